import { toSvg } from 'html-to-image';
import { inlineFontFaceCss } from './inlineFonts';

const IMAGE_WAIT_MS = 3000;

/**
 * Turns a detached print element into an SVG data URL at its natural size.
 *
 * A detached element has no layout, so it is measured in a blank, off-screen frame of
 * its own (no page style sheet reaches it, like in the SVG itself) and captured there:
 * the image renderer copies computed styles, which only an element in a rendered
 * document has.
 */
export async function renderElementToSvg(element: HTMLElement): Promise<string> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;left:-20000px;top:0;width:1600px;height:400px;border:0;opacity:0;pointer-events:none';
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('No document for the print image');
    doc.open();
    doc.write('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0;padding:0"></body></html>');
    doc.close();
    const target = doc.importNode(element, true) as HTMLElement;
    // measured and drawn with the faces the image carries, so its size fits its letters
    const fontCss = inlineFontFaceCss(target.textContent ?? '');
    const style = doc.createElement('style');
    style.textContent = fontCss;
    doc.head.appendChild(style);
    doc.body.appendChild(target);
    await imagesSettled(target);
    await fontsSettled(doc, target);
    const box = target.getBoundingClientRect();
    const width = Math.ceil(Math.max(box.width, target.scrollWidth));
    const height = Math.ceil(Math.max(box.height, target.scrollHeight));
    // The image is the element's own box: a margin copied from the wide frame (a centred
    // layout's "auto" resolves to hundreds of pixels) would move the drawing out of the picture.
    return await toSvg(target, { ...(width > 0 && height > 0 ? { width, height } : {}), fontEmbedCSS: fontCss, style: { margin: '0' } });
  } finally {
    frame.remove();
  }
}

function imagesSettled(root: HTMLElement): Promise<unknown> {
  const pending = Array.from(root.querySelectorAll('img')).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  const loads = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(loads), new Promise((r) => setTimeout(r, IMAGE_WAIT_MS))]);
}

/** Waits until the faces the element's text asks for are loaded (data URLs: quickly). */
async function fontsSettled(doc: Document, root: HTMLElement): Promise<void> {
  if (!doc.fonts) return;
  root.getBoundingClientRect(); // lays the text out, which starts the loads
  await Promise.race([doc.fonts.ready, new Promise((r) => setTimeout(r, IMAGE_WAIT_MS))]);
}
