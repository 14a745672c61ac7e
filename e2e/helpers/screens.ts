/**
 * Checks of a screen as a phone user meets it: what an automated accessibility check finds, where
 * taps land around each control, the contrast of icons from their rendered colours, and controls
 * that lie outside the viewport. Each returns a list of findings (empty when all is well), so a
 * failing test names every control at fault at once.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';

// The engine's own source, to be put into the page under test.
const axeSource = axe.source;

/** axe-core's violations on the page, one line each: rule, impact and the elements. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join(' | ')}`);
  });
}

// The selectors below run inside the page; kept as plain text so no compiler helper ends up there.
const CONTROLS = `button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], [role=combobox], [role=checkbox], [role=switch], [role=menuitem], [role=option], [role=radio]`;

/**
 * Every visible control whose hit area, measured by hit-testing points around its centre (what a
 * tap there lands on), is smaller than `side` × `side` in a direction where the points beyond it
 * hit nothing: a tap near it would be lost. A control smaller than that whose neighbours take the
 * rest of the square shares the strip with them, which is allowed.
 */
export async function hitAreaFindings(page: Page, side = 44): Promise<string[]> {
  return page.evaluate(
    ({ CONTROLS, side }) => {
      const out: string[] = [];
      const controlOf = (el: Element | null): Element | null => {
        if (!el) return null;
        const c = el.closest(CONTROLS);
        // A text field's frame is part of its control.
        return c ?? el.closest('.MuiFormControl-root, .MuiInputBase-root')?.querySelector('input, textarea') ?? null;
      };
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}]`;
      const W = window.innerWidth;
      const H = window.innerHeight;
      for (const el of document.querySelectorAll(CONTROLS)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx >= W || cy >= H) continue;
        // Covered (a dialog over it) or scrolled out of its box: not reachable now.
        if (controlOf(document.elementFromPoint(cx, cy)) !== el) continue;
        // Partly scrolled out of a scrolling box: measured once it is scrolled in.
        let cortado = false;
        for (let e = el.parentElement; e && !cortado; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (!/(auto|scroll)/.test(s.overflowY + s.overflowX)) continue;
          const b = e.getBoundingClientRect();
          cortado = r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5 || r.left < b.left - 0.5 || r.right > b.right + 0.5;
        }
        if (cortado) continue;
        // Along each axis: how far from the centre a tap still lands on this control or on a
        // neighbouring one (a shared strip), stopping at the screen's edge.
        const reach = (dx: number, dy: number) => {
          let d = 1;
          for (; d <= side; d++) {
            const x = cx + dx * d;
            const y = cy + dy * d;
            if (x < 0 || y < 0 || x >= W || y >= H) return { d, edge: true };
            if (controlOf(document.elementFromPoint(x, y)) === null) return { d, edge: false };
          }
          return { d, edge: false };
        };
        for (const [axis, a, b] of [
          ['wide', reach(1, 0), reach(-1, 0)],
          ['high', reach(0, 1), reach(0, -1)],
        ] as const) {
          const span = a.d + b.d - 1;
          // A strip that runs into the screen's edge is cut by it, not by a gap.
          if (span >= side || (a.edge && b.edge)) continue;
          out.push(`${name(el)}: taps land on it or a neighbour over ${span} px, not ${side} (${Math.round(r.width)} × ${Math.round(r.height)}, ${axis})`);
        }
      }
      return out;
    },
    { CONTROLS, side },
  );
}

/**
 * Icons (SVG drawn in the text colour) and control borders whose contrast with the colour behind
 * them, computed from the rendered colours, is under 3 : 1. Icons on a user's own colours (the
 * swatches) are not the theme's and are left out.
 */
export async function iconContrastFindings(page: Page, min = 3): Promise<string[]> {
  return page.evaluate(
    ({ min }) => {
      const parse = (c: string): [number, number, number, number] | null => {
        const m = c.match(/rgba?\(([^)]+)\)/);
        if (!m) return null;
        const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      };
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (a: number[], b: number[]) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
      /** The colour behind an element: its ancestors' backgrounds, blended from the page up. */
      const behind = (el: Element): number[] | null => {
        const layers: number[][] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.backgroundImage !== 'none' && s.backgroundImage !== '') return null; // a picture: not judged
          const c = parse(s.backgroundColor);
          if (c && c[3] > 0) {
            layers.push(c);
            if (c[3] >= 1) break;
          }
        }
        let base = [255, 255, 255];
        for (const l of layers.reverse()) base = over(l, base);
        return base;
      };
      const opacity = (el: Element) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const out: string[] = [];
      for (const svg of document.querySelectorAll('svg')) {
        const r = svg.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
        if (svg.closest('[data-user-color], [aria-hidden="true"][data-decor]')) continue;
        // Under a dialog or another layer: not what the user sees now.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !(svg.contains(top) || top.contains(svg) || svg.closest('button, [role=button], [role=tab], a')?.contains(top))) continue;
        const control = svg.closest('button, [role=button], [role=tab], a');
        // A disabled control is exempt; it is told apart by its outline as well.
        if (control && (control.getAttribute('aria-disabled') === 'true' || (control as HTMLButtonElement).disabled)) continue;
        const s = getComputedStyle(svg);
        const fill = parse(s.color);
        const bg = behind(svg);
        if (!fill || !bg) continue;
        const o = opacity(svg);
        const shown = over([fill[0], fill[1], fill[2], fill[3] * o], bg);
        const k = ratio(shown, bg);
        if (k < min) {
          const who = control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? svg.getAttribute('data-testid') ?? 'icon';
          out.push(`${who}: icon ${k.toFixed(2)} : 1 (${s.color} on rgb(${bg.map(Math.round).join(', ')}))`);
        }
      }
      return out;
    },
    { min },
  );
}

/**
 * Controls a user cannot reach: cut by the viewport's left or right edge, or below or above it
 * without a scrolling box to bring them in; and any dialog button not wholly on screen.
 */
export async function outsideFindings(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ CONTROLS }) => {
      const out: string[] = [];
      const W = window.innerWidth;
      const H = window.innerHeight;
      const scrolls = (el: Element) => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if ((/(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight) || (/(auto|scroll)/.test(s.overflowX) && e.scrollWidth > e.clientWidth))
            return true;
        }
        return false;
      };
      for (const el of document.querySelectorAll(CONTROLS)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        const name = `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}]`;
        const inside = r.left >= -0.5 && r.right <= W + 0.5 && r.top >= -0.5 && r.bottom <= H + 0.5;
        if (inside) continue;
        if (el.closest('.MuiDialogActions-root')) out.push(`${name}: dialog button outside the viewport`);
        else if (!scrolls(el)) out.push(`${name}: outside the viewport and nothing scrolls it in`);
      }
      return out;
    },
    { CONTROLS },
  );
}

/** Every finding of the four checks for the screen as it is now, each prefixed with the check's name. */
export async function screenFindings(page: Page, where: string): Promise<string[]> {
  const [axe, hits, icons, outside] = await Promise.all([axeFindings(page), hitAreaFindings(page), iconContrastFindings(page), outsideFindings(page)]);
  return [
    ...axe.map((f) => `${where} · axe · ${f}`),
    ...hits.map((f) => `${where} · hit area · ${f}`),
    ...icons.map((f) => `${where} · contrast · ${f}`),
    ...outside.map((f) => `${where} · outside · ${f}`),
  ];
}

/**
 * The selection's outline as the user sees it: its black and white pixels on the selection plane
 * that lie inside the viewport and inside every box that clips the plane, and the rectangle they
 * span, in CSS pixels of the page.
 */
export async function outlineOnScreen(page: Page): Promise<{ black: number; white: number; box: { left: number; top: number; right: number; bottom: number } | null }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas[aria-label="Selection"]') as HTMLCanvasElement | null;
    if (!canvas) return { black: 0, white: 0, box: null };
    const r = canvas.getBoundingClientRect();
    let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let e = canvas.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      view = { left: Math.max(view.left, b.left), top: Math.max(view.top, b.top), right: Math.min(view.right, b.right), bottom: Math.min(view.bottom, b.bottom) };
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return { black: 0, white: 0, box: null };
    const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const sx = r.width / canvas.width;
    const sy = r.height / canvas.height;
    let black = 0;
    let white = 0;
    let box: { left: number; top: number; right: number; bottom: number } | null = null;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (d[i + 3] < 128) continue;
        const px = r.left + (x + 0.5) * sx;
        const py = r.top + (y + 0.5) * sy;
        if (px < view.left || px > view.right || py < view.top || py > view.bottom) continue;
        const v = (d[i] + d[i + 1] + d[i + 2]) / 3;
        if (v < 64) black++;
        else if (v > 192) white++;
        else continue;
        box = box ? { left: Math.min(box.left, px), top: Math.min(box.top, py), right: Math.max(box.right, px), bottom: Math.max(box.bottom, py) } : { left: px, top: py, right: px, bottom: py };
      }
    }
    return { black, white, box };
  });
}
