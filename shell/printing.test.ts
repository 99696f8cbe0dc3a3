import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { PrinterEntry } from '../common/channel.js';
import { PrintService, choosePrinter, type PrintOutcome } from './printing.js';
import { pageCount, pageSize, PrintBrowserRenderer } from './printing/printBrowser.js';
import { CupsSpooler, parseLpstat, type Spooler } from './printing/spooler.js';

// Runs against the virtual printers of scripts/ci-printers.sh: PDF (default), and the
// recording queues Receipt ("Front Counter Receipt") and Office ("Back Office A4").
const SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const SCRIPT = resolve(__dirname, '../scripts/ci-printers.sh');

function cupsRunning(): boolean {
  try {
    return execFileSync('lpstat', ['-r'], { encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
}

interface Recorded {
  printer: string;
  copies: string;
  options: string;
  pdf: string;
}

async function recordedJob(jobId: string): Promise<Recorded> {
  const n = jobId.split('-').pop();
  const meta = join(SPOOL, `job-${n}.json`);
  const end = Date.now() + 15000;
  while (!existsSync(meta)) {
    if (Date.now() > end) throw new Error(`job ${jobId} never reached the printer`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const info = JSON.parse(readFileSync(meta, 'utf8')) as Recorded;
  return { ...info, pdf: join(SPOOL, `job-${n}.pdf`) };
}

const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
function pdfPageSize(file: string): { width: number; height: number } {
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return { width: Number(m?.[1]), height: Number(m?.[2]) };
}

function printed(outcome: PrintOutcome): { printer: string; jobId: string } {
  if (outcome.status !== 'printed') throw new Error(`not printed: ${JSON.stringify(outcome)}`);
  return outcome;
}

const CM_PT = 72 / 2.54;
const PX_PT = 0.75;

describe('choosing the printer', () => {
  const printers: PrinterEntry[] = [
    { name: 'EPSON_TM_T20', displayName: 'Receipt Printer', isDefault: false },
    { name: 'Receipt Printer', displayName: 'Kitchen', isDefault: false },
    { name: 'HP_LaserJet', displayName: 'Office', isDefault: true },
  ];
  it.each([
    ['EPSON_TM_T20', 'EPSON_TM_T20'],
    ['Receipt Printer', 'Receipt Printer'], // a system name wins over another printer's display name
    ['Kitchen', 'Receipt Printer'],
    ['Nowhere', 'HP_LaserJet'],
    ['', 'HP_LaserJet'],
    ['receipt printer', 'HP_LaserJet'],
  ])('%j prints on %s', (requested, expected) => {
    expect(choosePrinter(printers, requested)?.name).toBe(expected);
  });

  it('has no printer for an unknown name when the system has no default', () => {
    expect(choosePrinter(printers.slice(0, 2), 'Nowhere')).toBeUndefined();
  });

  it('reads names, descriptions and the default from lpstat', () => {
    const listing = [
      'printer Office is idle.  enabled since Thu Dec 31 08:19:05 2026',
      '\tDescription: Back Office A4',
      '\tLocation: ',
      'printer Thermal-80 disabled since Thu Dec 31 08:19:05 2026 -',
      '\tDescription: ',
      'printer PDF now printing PDF-3.  enabled since Thu Dec 31 08:19:05 2026',
      '\tDescription: PDF',
    ].join('\n');
    expect(parseLpstat(listing, 'system default destination: PDF\n')).toEqual([
      { name: 'Office', displayName: 'Back Office A4', description: 'Back Office A4', isDefault: false, status: 3 },
      { name: 'Thermal-80', displayName: 'Thermal-80', description: '', isDefault: false, status: 5 },
      { name: 'PDF', displayName: 'PDF', description: 'PDF', isDefault: true, status: 4 },
    ]);
    expect(parseLpstat('', 'no system default destination\n')).toEqual([]);
  });

  it.each([
    [{ width: 280, height: 938 }, 1],
    [{ width: 280, height: 18001 }, 2],
    [{ width: 677, height: 1122 }, 1],
    [{ width: 677, height: 1124 * 2000 }, 2002],
  ])('counts the pages of a layout %j as %d', (extent, pages) => {
    expect(pageCount(extent)).toBe(pages);
  });

  it.each([
    [{ width: 280, height: 938 }, { width: '280px', height: '938px' }],
    [{ width: 160.2, height: 0 }, { width: '161px', height: '1px' }],
    [{ width: 677, height: 1200 }, { format: 'A4' }],
    [{ width: 280, height: 50000 }, { width: '280px', height: '18000px' }],
  ])('sizes the page of a layout %j as %j', (extent, size) => {
    expect(pageSize(extent)).toEqual(size);
  });
});

describe('silent printing through CUPS', () => {
  let startedCups = false;
  let renderer: PrintBrowserRenderer;
  let logged: string[];
  let warned: string[];
  let service: PrintService;
  let submitted: string[];

  const spoolerWith = (overrides: Partial<Spooler> = {}): Spooler => {
    const cups = new CupsSpooler();
    return {
      listPrinters: overrides.listPrinters ?? (() => cups.listPrinters()),
      submit: (pdf, name) => {
        submitted.push(name);
        return (overrides.submit ?? ((p, n) => cups.submit(p, n)))(pdf, name);
      },
    };
  };
  const serviceWith = (spooler: Spooler, using: PrintBrowserRenderer = renderer) =>
    new PrintService({ renderer: using, spooler, logError: (m) => logged.push(m), warn: (m) => warned.push(m) });

  beforeAll(() => {
    if (!cupsRunning()) {
      execFileSync('bash', [SCRIPT, 'start'], { stdio: 'ignore' });
      startedCups = true;
    }
    renderer = new PrintBrowserRenderer({ browser: '' });
  });

  afterAll(async () => {
    await renderer?.close();
    if (startedCups) execFileSync('bash', [SCRIPT, 'stop'], { stdio: 'ignore' });
  });

  beforeEach(() => {
    logged = [];
    warned = [];
    submitted = [];
    service = serviceWith(spoolerWith());
  });

  it('lists the system printers with their display names and the default', async () => {
    const printers = await service.listPrinters();
    expect(printers.map((p) => [p.name, p.displayName, p.isDefault])).toEqual(
      expect.arrayContaining([
        ['PDF', 'PDF', true],
        ['Receipt', 'Front Counter Receipt', false],
        ['Office', 'Back Office A4', false],
      ]),
    );
  });

  it('prints HTML on the printer chosen by display name: one copy, monochrome, text intact, roll width', async () => {
    const html =
      '<div style="width:7cm;font-family:sans-serif">' +
      '<p>Order #1042 &mdash; 10% off</p><p>Grüße · Привет · 100% «ok»</p>' +
      '<p id="note">static note</p><script>document.getElementById("note").textContent = "SCRIPT RAN"</script>' +
      '</div>';
    const outcome = printed(await service.printHtml(html, 'Front Counter Receipt'));
    expect(outcome.printer).toBe('Receipt');
    const job = await recordedJob(outcome.jobId);
    expect(job.printer).toBe('Receipt');
    expect(job.copies).toBe('1');
    expect(job.options).toMatch(/(^| )ColorModel=Gray( |$)/);
    expect(job.options).toMatch(/(^| )print-color-mode=monochrome( |$)/);
    const text = pdfText(job.pdf);
    expect(text).toContain('Order #1042 — 10% off');
    expect(text).toContain('Grüße · Привет · 100% «ok»');
    expect(text).toContain('static note');
    expect(text).not.toContain('SCRIPT RAN');
    const size = pdfPageSize(job.pdf);
    // the 7 cm layout plus the page's own body margins
    expect(size.width).toBeGreaterThan(7 * CM_PT);
    expect(size.width).toBeLessThan(7 * CM_PT + 20 * PX_PT);
    expect(logged).toEqual([]);
  });

  it('prints the 17.5 cm layout on A4 and a narrow layout at its own width', async () => {
    const a4 = printed(await service.printHtml('<div style="width:17.5cm">Sales report</div>', 'Office'));
    const narrow = printed(await service.printHtml('<div style="width:4.22cm">Receipt</div>', 'Office'));
    const a4Size = pdfPageSize((await recordedJob(a4.jobId)).pdf);
    expect(a4Size.width).toBeCloseTo(595.3, -1);
    expect(a4Size.height).toBeCloseTo(841.9, -1);
    const narrowSize = pdfPageSize((await recordedJob(narrow.jobId)).pdf);
    expect(narrowSize.width).toBeGreaterThan(4.22 * CM_PT);
    expect(narrowSize.width).toBeLessThan(4.22 * CM_PT + 20 * PX_PT);
  });

  it('prints an SVG image address on the printer of that name at the image\'s size', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="264" height="400"><foreignObject x="0" y="0" width="100%" height="100%">' +
      '<div xmlns="http://www.w3.org/1999/xhtml" style="width:264px;font-family:sans-serif">Thank you for shopping</div>' +
      '</foreignObject></svg>';
    const dataUrl = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    const job = await recordedJob(printed(await service.printImage(dataUrl, 'Office')).jobId);
    expect(job.printer).toBe('Office');
    expect(job.copies).toBe('1');
    const size = pdfPageSize(job.pdf);
    expect(size.width).toBeCloseTo(264 * PX_PT, 0);
    expect(size.height).toBeCloseTo(400 * PX_PT, 0);
  });

  it('prints the picture of a layout\'s element at the element\'s own size, its margin dropped', async () => {
    const markup = '<div id="receipt-preview" style="width:264px;margin:0 auto;font-family:sans-serif"><p style="margin:0;height:380px">Thank you for shopping</p></div><p>not the element</p>';
    const job = await recordedJob(printed(await service.printPicture(markup, 'Office')).jobId);
    const size = pdfPageSize(job.pdf);
    expect(size.width).toBeCloseTo(264 * PX_PT, 0);
    expect(size.height).toBeCloseTo(380 * PX_PT, 0);
    expect(pdfText(job.pdf)).toContain('Thank you for shopping');
    expect(await service.printPicture({ html: markup }, 'Office')).toMatchObject({ status: 'failed' });
  });

  it.each([
    'https://example.com/receipt.png',
    'data:text/html,<script>alert(1)</script>',
    'javascript:alert(1)',
    'file:///etc/passwd',
    42,
  ])('refuses to print %j as an image', async (address) => {
    const outcome = await service.printImage(address, 'Office');
    expect(outcome.status).toBe('failed');
    expect(submitted).toEqual([]);
    expect(warned).toHaveLength(1);
  });

  it.each([{ html: '<p>x</p>' }, null, 42, ['<p>x</p>']])('refuses to print %j as HTML', async (html) => {
    const outcome = await service.printHtml(html, 'Office');
    expect(outcome).toEqual({ status: 'failed', error: 'Refused to print: the HTML is not text' });
    expect(submitted).toEqual([]);
  });

  it('notes an image that does not load and prints nothing', async () => {
    const outcome = await service.printImage('data:image/png;base64,bm90IGEgcG5n', 'Office');
    expect(outcome).toEqual({ status: 'failed', error: 'The image could not be loaded' });
    expect(submitted).toEqual([]);
  });

  it('sends a print for an unknown printer name to the system default', async () => {
    const outcome = printed(await service.printHtml('<p>default please</p>', 'Nowhere'));
    expect(outcome.printer).toBe('PDF');
    expect(outcome.jobId).toMatch(/^PDF-\d+$/);
  });

  it('prints two jobs sent one right after the other', async () => {
    const [a, b] = await Promise.all([
      service.printHtml('<p>first job</p>', 'Receipt'),
      service.printHtml('<p>second job</p>', 'Receipt'),
    ]);
    const texts = [pdfText((await recordedJob(printed(a).jobId)).pdf), pdfText((await recordedJob(printed(b).jobId)).pdf)];
    expect(texts.join()).toContain('first job');
    expect(texts.join()).toContain('second job');
  });

  it('logs "Printer not found" once per request when the system has no printer, leaving no job in the page', async () => {
    const none = serviceWith(spoolerWith({ listPrinters: async () => [] }));
    const outcomes = await Promise.all([none.printHtml('<p>a</p>', 'Receipt'), none.printImage('data:image/svg+xml,<svg/>', 'Receipt')]);
    expect(outcomes).toEqual([{ status: 'no-printer' }, { status: 'no-printer' }]);
    expect(logged).toEqual(['Printer not found', 'Printer not found']);
    expect(submitted).toEqual([]);
  });

  it('prints the job as it was sent: nothing of it runs, and it reaches nothing but pictures', async () => {
    const html =
      '<div style="width:7cm"><p id="line">Receipt line</p>' +
      '<script>document.getElementById("line").textContent = "SCRIPT RAN"</script>' +
      '<img src="data:," onerror="document.body.append(\'HANDLER RAN\')">' +
      '<iframe srcdoc="<p>FRAME SHOWN</p>"></iframe><object data="data:text/html,OBJECT SHOWN"></object></div>';
    const job = await recordedJob(printed(await service.printHtml(html, 'Receipt')).jobId);
    const text = pdfText(job.pdf);
    expect(text).toContain('Receipt line');
    expect(text).not.toMatch(/RAN|SHOWN/);
  });

  it('prints with the faces a job carries, which the page has not declared', async () => {
    const face = readFileSync(require.resolve('@fontsource/titillium-web/files/titillium-web-latin-400-normal.woff2')).toString('base64');
    const html = `<style>@font-face { font-family: JobFace; src: url(data:font/woff2;base64,${face}); }</style><p style="font-family: JobFace">Carried face</p>`;
    const job = await recordedJob(printed(await service.printHtml(html, 'Receipt')).jobId);
    expect(execFileSync('pdffonts', [job.pdf], { encoding: 'utf8' })).toContain('TitilliumWeb-Regular');
  });

  it('refuses a job past its size or page count, and stops one that takes too long; the next job prints', async () => {
    const bounded = new PrintBrowserRenderer({ browser: '', limits: { contentChars: 64 * 1024, pages: 5, timeMs: 60000 } });
    const slow = new PrintBrowserRenderer({ browser: '', limits: { contentChars: 16 * 1024 * 1024, pages: 5000, timeMs: 300 } });
    try {
      const a4 = (lines: number) => `<div style="width:17.5cm">${'<p style="margin:0;height:100px">line</p>'.repeat(lines)}</div>`;
      expect(await serviceWith(spoolerWith(), bounded).printHtml('x'.repeat(65 * 1024), 'Receipt')).toEqual({
        status: 'failed',
        error: 'The print job is too large (0.1 MB; at most 0.1 MB)',
      });
      expect(await serviceWith(spoolerWith(), bounded).printHtml(a4(100), 'Receipt')).toEqual({
        status: 'failed',
        error: 'The print job has too many pages (9; at most 5)',
      });
      expect(await serviceWith(spoolerWith(), slow).printHtml(a4(20000), 'Receipt')).toEqual({
        status: 'failed',
        error: 'The print took longer than 0 s and was stopped',
      });
      expect(submitted).toEqual([]);
      expect(logged).toEqual([
        'Print job failed: The print job is too large (0.1 MB; at most 0.1 MB)',
        'Print job failed: The print job has too many pages (9; at most 5)',
        'Print job failed: The print took longer than 0 s and was stopped',
      ]);
      // the stopped job's browser is gone; the next job starts another
      expect(await serviceWith(spoolerWith(), bounded).printHtml(a4(3), 'Receipt')).toMatchObject({ status: 'printed' });
    } finally {
      await Promise.all([bounded.close(), slow.close()]);
    }
  });

  it('logs a job the spooler refuses, and a printer that vanished since the listing as "Printer not found"', async () => {
    // the system keeps listing a printer that takes no jobs: the spooler's reason is logged
    const ghost = serviceWith(spoolerWith({ listPrinters: async () => [{ name: 'Ghost', displayName: 'Ghost', isDefault: true }] }));
    const refused = await ghost.printHtml('<p>lost</p>', 'Ghost');
    expect(refused.status).toBe('failed');
    expect(logged).toEqual([expect.stringMatching(/^Print job failed: .+/)]);
    expect(warned).toEqual(logged);

    // the printers are gone since the list was read: every request says so, in the log and to the page
    let printers: PrinterEntry[] = [{ name: 'Ghost', displayName: 'Front', isDefault: true }];
    logged = [];
    const vanished = serviceWith(spoolerWith({ listPrinters: async () => printers.map((p) => ({ ...p })) }));
    vanished.warmPrinters();
    printers = [];
    for (let i = 0; i < 3; i++) expect(await vanished.printHtml(`<p>${i}</p>`, 'Front')).toEqual({ status: 'no-printer' });
    expect(logged).toEqual(['Printer not found', 'Printer not found', 'Printer not found']);

    // one printer gone, another the default: the job goes to the default, as an unknown name does
    printers = [{ name: 'Ghost', displayName: 'Front', isDefault: false }, { name: 'PDF', displayName: 'PDF', isDefault: true }];
    const moved = serviceWith(spoolerWith({ listPrinters: async () => printers.map((p) => ({ ...p })) }));
    moved.warmPrinters();
    await moved.listPrinters();
    printers = printers.slice(1);
    expect(await moved.printHtml('<p>moved</p>', 'Front')).toMatchObject({ status: 'printed', printer: 'PDF' });
    expect(submitted.slice(-2)).toEqual(['Ghost', 'PDF']);
  });

  it('answers an empty list when the listing tool fails', async () => {
    const broken = serviceWith(spoolerWith({ listPrinters: () => Promise.reject(new Error('spawn lpstat ENOENT')) }));
    expect(await broken.listPrinters()).toEqual([]);
    expect(warned).toEqual(['Listing printers failed: spawn lpstat ENOENT']);
  });

  it('lists the printers once for many prints, again when a print names one the list lacks or the settings ask', async () => {
    let listings = 0;
    const list = [
      { name: 'Receipt', displayName: 'Receipt', isDefault: false },
      { name: 'PDF', displayName: 'PDF', isDefault: true },
    ];
    const counted = serviceWith(
      spoolerWith({
        listPrinters: async () => {
          listings++;
          return list.map((p) => ({ ...p }));
        },
        submit: async () => 'job-1',
      }),
    );
    counted.warmPrinters();
    for (let i = 0; i < 3; i++) expect((await counted.printHtml(`<p>${i}</p>`, 'Receipt')).status).toBe('printed');
    expect(listings).toBe(1);
    // a printer added since: the list is asked again and the print reaches it
    list.push({ name: 'Kitchen', displayName: 'Kitchen bar', isDefault: false });
    expect(await counted.printHtml('<p>k</p>', 'Kitchen bar')).toMatchObject({ status: 'printed', printer: 'Kitchen' });
    expect(listings).toBe(2);
    expect((await counted.listPrinters()).map((p) => p.name)).toEqual(['Receipt', 'PDF', 'Kitchen']);
    expect(listings).toBe(3);
    await counted.printHtml('<p>again</p>', 'Kitchen');
    expect(listings).toBe(3);
  });
});
