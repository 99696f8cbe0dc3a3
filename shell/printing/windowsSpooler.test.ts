/*
 * Runs WindowsSpooler against an in-memory print API handed to its constructor, so no printer or
 * print package is needed. The fake records what print receives, and the tests compare that record
 * with what is left on disk once submit has settled.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WindowsSpooler, type WindowsPrintApi } from './spooler.js';

/**
 * Overrides are spread last, so a test swaps one call and keeps the rest; with print replaced,
 * jobs stays empty.
 */
function fakeApi(overrides: Partial<WindowsPrintApi> = {}) {
  const jobs: Array<{ path: string; bytes: string; options: unknown }> = [];
  const api: WindowsPrintApi = {
    getPrinters: async () => [
      { deviceId: 'EPSON-TM-T20', name: 'Front Counter Receipt' },
      { deviceId: 'HP-A4', name: '' },
    ],
    getDefaultPrinter: async () => ({ deviceId: 'HP-A4', name: '' }),
    print: async (file, options) => {
      // The bytes must be read here, during print: submit removes the file's folder before its
      // promise settles.
      jobs.push({ path: file, bytes: fs.readFileSync(file, 'utf8'), options });
    },
    ...overrides,
  };
  return { api, jobs };
}

describe('Windows spooler', () => {
  it('lists printers with the system name, the shown name and the default', async () => {
    const { api } = fakeApi();
    const list = await new WindowsSpooler(async () => api).listPrinters();
    // The second printer has an empty name, so displayName falls back to the deviceId while
    // description stays empty.
    expect(list).toEqual([
      { name: 'EPSON-TM-T20', displayName: 'Front Counter Receipt', description: 'Front Counter Receipt', isDefault: false },
      { name: 'HP-A4', displayName: 'HP-A4', description: '', isDefault: true },
    ]);
  });

  it('prints the PDF silently, monochrome, one copy, on the named printer, and leaves no file behind', async () => {
    const { api, jobs } = fakeApi();
    const id = await new WindowsSpooler(async () => api).submit(Buffer.from('%PDF-1.4 receipt'), 'EPSON-TM-T20');
    expect(id).toMatch(/^win-/);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].bytes).toBe('%PDF-1.4 receipt');
    expect(jobs[0].options).toEqual({ printer: 'EPSON-TM-T20', monochrome: true, copies: 1, silent: true });
    expect(fs.existsSync(jobs[0].path)).toBe(false);
  });

  it('removes the temporary file when the spooler refuses the job', async () => {
    let seen = '';
    const { api } = fakeApi({
      print: async (file) => {
        seen = file;
        throw new Error('printer offline');
      },
    });
    await expect(new WindowsSpooler(async () => api).submit(Buffer.from('%PDF'), 'HP-A4')).rejects.toThrow('printer offline');
    // existsSync('') is false too, so without this check the next one would pass even if print
    // never ran.
    expect(seen).not.toBe('');
    expect(fs.existsSync(seen)).toBe(false);
  });
});
