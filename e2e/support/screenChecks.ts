/**
 * What a cashier sees, measured in the real window: text contrast, wrapped buttons,
 * overlapping parts of a row, elements outside the viewport and the font a text is drawn with.
 */
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Every visible text of the page whose contrast against the background behind it is below
 * `min` (WCAG's ratio of relative luminances). Disabled controls and deliberately blurred
 * figures are left out, as WCAG leaves them out.
 */
export async function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  // measured as the cashier reads it: once opening animations (modals fading in) are over
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  return page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    /** A linear gradient's colour at a point of the element's box. */
    const gradientAt = (image: string, box: DOMRect, x: number, y: number): Rgba | undefined => {
      const m = image.match(/^linear-gradient\((.*)\)$/);
      if (!m) return undefined;
      const angleMatch = m[1].match(/^(-?[\d.]+)deg,/);
      const angle = ((angleMatch ? Number(angleMatch[1]) : 180) * Math.PI) / 180;
      const stops = Array.from(m[1].matchAll(/(rgba?\([^)]+\))\s*([\d.]+%)?/g)).map((s, i, all) => ({
        colour: parse(s[1]),
        at: s[2] ? Number(s[2].slice(0, -1)) / 100 : i / Math.max(1, all.length - 1),
      }));
      if (stops.length === 0) return undefined;
      const [dx, dy] = [Math.sin(angle), -Math.cos(angle)];
      const length = Math.abs(box.width * dx) + Math.abs(box.height * dy);
      const t = ((x - (box.left + box.width / 2)) * dx + (y - (box.top + box.height / 2)) * dy) / length + 0.5;
      const after = stops.findIndex((s) => s.at >= t);
      if (after <= 0) return stops[after === 0 ? 0 : stops.length - 1].colour;
      const [a, b] = [stops[after - 1], stops[after]];
      const f = (t - a.at) / (b.at - a.at || 1);
      return a.colour.map((v, i) => v + (b.colour[i] - v) * f) as Rgba;
    };
    /** The colour painted behind a point of an element's text: the layers under it, composited. */
    const backdrop = (el: Element, x: number, y: number): Rgba => {
      const stack = document.elementsFromPoint(x, y);
      const under = stack.slice(stack.indexOf(el));
      const layers: Rgba[] = [];
      for (const e of under) {
        const style = getComputedStyle(e);
        const bg = parse(style.backgroundColor);
        bg[3] *= Number(style.opacity);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
        const gradient = style.backgroundImage !== 'none' ? gradientAt(style.backgroundImage, e.getBoundingClientRect(), x, y) : undefined;
        if (gradient) {
          layers.push(gradient);
          break;
        }
      }
      let colour: Rgba = [255, 255, 255, 1]; // the window's own white
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const opacity = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const exempt = (el: Element) => !!el.closest(':disabled, [aria-disabled="true"], .text-blur, .Toastify');

    const found: Array<{ text: string; ratio: number; color: string; background: string }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const el = node.parentElement;
      if (!text || !el || exempt(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.right < 0 || box.top > innerHeight || box.left > innerWidth) continue;
      const [x, y] = [Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1), Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)];
      // clipped away by a scrolling box or covered by another layer: not seen
      if (!document.elementsFromPoint(x, y).includes(el)) continue;
      const bg = backdrop(el, x, y);
      const fg = parse(style.color);
      fg[3] *= opacity(el);
      const r = ratio(over(fg, bg), bg);
      if (r < minimum) found.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, color: style.color, background: `rgb(${bg.slice(0, 3).map(Math.round).join(',')})` });
    }
    return found;
  }, min);
}

/** The texts of the matched elements that are drawn on more than one line. */
export function wrappedTexts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const tops = new Set<number>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) tops.add(Math.round(rect.top));
        }
        return tops.size > 1;
      })
      .map((el) => el.textContent!.trim()),
  );
}

/** Pairs of parts of one row (matched by `parts` inside each `row`) whose boxes overlap. */
export function overlappingParts(page: Page, row: string, parts: string): Promise<string[]> {
  return page.$$eval(
    row,
    (rows, partSelector) => {
      const found: string[] = [];
      for (const r of rows) {
        const boxes = Array.from(r.querySelectorAll(partSelector))
          .filter((p) => !Array.from(r.querySelectorAll(partSelector)).some((q) => q !== p && q.contains(p)))
          .map((p) => ({ name: `${p.className} "${p.textContent!.trim().slice(0, 20)}"`, box: p.getBoundingClientRect() }))
          .filter((p) => p.box.width > 0 && p.box.height > 0);
        for (let i = 0; i < boxes.length; i++) {
          for (let j = i + 1; j < boxes.length; j++) {
            const [a, b] = [boxes[i].box, boxes[j].box];
            const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
            if (overlap) found.push(`${boxes[i].name} / ${boxes[j].name}`);
          }
        }
      }
      return found;
    },
    parts,
  );
}

/** The matched (rendered) elements that do not lie wholly inside the window's viewport, by their text. */
export function outsideViewport(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return !(box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth);
      })
      .map((el) => el.textContent!.trim() || el.outerHTML.slice(0, 60)),
  );
}

/** The fonts the browser drew an element's text with (family names of the font files). */
export async function fontsDrawing(page: Page, selector: string): Promise<Array<{ familyName: string; isCustomFont: boolean; glyphCount: number }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
