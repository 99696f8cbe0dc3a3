/**
 * What runs in the app window's page (in a world of its own, apart from the page's scripts)
 * to print a job there: the job is laid out off screen in a closed shadow root under the body,
 * so its styles reach nothing else, and a print-only rule shows it alone on paper. The
 * functions are sent as source: each must stand on its own.
 */

export interface PageJob {
  kind: 'html' | 'image';
  /** The markup, or the image's data address. */
  source: string;
  /** The print-only page margins of this kind of job. */
  pageMargin: string;
  loadTimeoutMs: number;
}

export interface PlacedJob {
  width: number;
  height: number;
  /** An image job whose picture did not load. */
  ok: boolean;
}

/**
 * Places the job and resolves with its extent once its pictures and faces have loaded. The
 * markup is taken apart in an inert document first: scripts, frames, plugins, event handler
 * attributes and script addresses are dropped, so nothing of the job ever runs.
 */
export async function placeJob(job: PageJob): Promise<PlacedJob> {
  const HOST = 'tallyvo-print-job';
  const RULES = 'tallyvo-print-rules';
  const FONTS = 'tallyvo-print-fonts';
  document.getElementById(HOST)?.remove();
  document.getElementById(RULES)?.remove();

  const rules = document.createElement('style');
  rules.id = RULES;
  // On paper only the job shows, from the page's top left corner; on screen nothing changes.
  rules.textContent =
    '@media print {' +
    ` @page { margin: ${job.pageMargin} !important; }` +
    ' html, body { margin: 0 !important; padding: 0 !important; border: 0 !important; height: auto !important; min-height: 0 !important; max-height: none !important; overflow: visible !important; background: none !important; }' +
    // the app's own content is skipped, not taken apart: its layout is kept for the screen
    ` body > :not(#${HOST}) { content-visibility: hidden !important; position: absolute !important; top: 0 !important; left: 0 !important; width: 0 !important; height: 0 !important; margin: 0 !important; padding: 0 !important; border: 0 !important; overflow: hidden !important; }` +
    ` #${HOST} { position: static !important; left: auto !important; top: auto !important; width: auto !important; visibility: visible !important; contain: none !important; }` +
    '}';
  document.head.appendChild(rules);

  const host = document.createElement('div');
  host.id = HOST;
  host.setAttribute('aria-hidden', 'true');
  // the page's own styles stop here: the job inherits nothing from the app
  host.setAttribute(
    'style',
    'all: initial; display: block; position: fixed; left: -100000px; top: 0; width: 1280px; visibility: hidden; pointer-events: none; contain: layout style paint;',
  );
  const root = host.attachShadow({ mode: 'closed' });
  const body = document.createElement('div');
  root.appendChild(body);

  if (job.kind === 'image') {
    body.setAttribute('style', 'margin: 0; padding: 0;');
    const img = document.createElement('img');
    img.style.display = 'block';
    img.src = job.source;
    body.appendChild(img);
  } else {
    const parsed = new DOMParser().parseFromString(job.source, 'text/html');
    const unsafe = 'script, iframe, frame, frameset, object, embed, applet, portal, fencedframe, base, meta, link:not([rel~="stylesheet" i])';
    for (const node of Array.from(parsed.querySelectorAll(unsafe))) node.remove();
    const scriptAddress = /^[\s\u0000-\u001f]*(javascript|vbscript):/i;
    for (const element of Array.from(parsed.querySelectorAll('*'))) {
      for (const attr of Array.from(element.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on') || name === 'srcdoc' || scriptAddress.test(attr.value.replace(/[\s\u0000-\u001f]+/g, ''))) {
          element.removeAttribute(attr.name);
        }
      }
    }
    // the job's document body, with the default margins a page of its own would have
    body.setAttribute('style', `margin: 8px; ${parsed.body.getAttribute('style') ?? ''}`);
    // copies, not the parsed nodes themselves: a copy carries the cleaned attributes and
    // nothing the parser may have attached to the originals
    for (const node of Array.from(parsed.head.childNodes)) body.appendChild(document.importNode(node, true));
    for (const node of Array.from(parsed.body.childNodes)) body.appendChild(document.importNode(node, true));
  }
  document.body.appendChild(host);

  // Faces declared by the job count only at the document's level (a shadow root ignores them):
  // they are added there once and kept for later jobs.
  let fonts = document.getElementById(FONTS) as HTMLStyleElement | null;
  for (const sheet of Array.from(root.styleSheets)) {
    let cssRules: CSSRule[] = [];
    try {
      cssRules = Array.from(sheet.cssRules);
    } catch {
      // a style sheet from elsewhere that may not be read
    }
    for (const rule of cssRules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (!fonts) {
        fonts = document.createElement('style');
        fonts.id = FONTS;
        document.head.appendChild(fonts);
      }
      if (!(fonts.textContent ?? '').includes(rule.cssText)) fonts.appendChild(document.createTextNode(rule.cssText + '\n'));
    }
  }

  const loaded = async () => {
    body.getBoundingClientRect();
    const pictures = Array.from(root.querySelectorAll('img')).filter((img) => !img.complete);
    await Promise.all(
      pictures.map((img) => new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      })),
    );
    await document.fonts.ready;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      loaded(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('The print content did not load in time')), job.loadTimeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }

  const origin = host.getBoundingClientRect();
  if (job.kind === 'image') {
    const img = root.querySelector('img')!;
    const box = img.getBoundingClientRect();
    return { width: box.width, height: box.height, ok: img.complete && img.naturalWidth > 0 };
  }
  const range = document.createRange();
  range.selectNodeContents(body);
  const box = range.getBoundingClientRect();
  const left = box.left - origin.left;
  const top = box.top - origin.top;
  return { width: box.right - origin.left + Math.max(0, left), height: box.bottom - origin.top + Math.max(0, top), ok: true };
}

/** Takes the job and its print rule out of the page; true when they were still there. */
export function removeJob(): boolean {
  const host = document.getElementById('tallyvo-print-job');
  const rules = document.getElementById('tallyvo-print-rules');
  host?.remove();
  rules?.remove();
  return !!host && !!rules;
}
