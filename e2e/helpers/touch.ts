/**
 * Real touch input for browser tests. Playwright's `page.touchscreen` only taps; these helpers
 * send touch sequences (down, moves, up, several fingers) through the DevTools protocol's
 * `Input.dispatchTouchEvent`, so the page receives genuine touch and pointer events.
 *
 *   const pad = await TouchPad.open(page);
 *   await pad.down(100, 200);            // finger 0
 *   await pad.move(140, 200);
 *   await pad.up();
 *   await pad.stroke([{x: 10, y: 10}, {x: 60, y: 10}], { steps: 5 });
 *   await pad.drag({x: 80, y: 800}, {x: 110, y: 800});
 *   await pad.longPress(50, 50, 800);      // the one helper that holds still for real time
 *   const p = await pointIn(page.getByLabel('Canvas'), 15, 25);   // page coordinates
 *
 * Coordinates are CSS pixels of the page's viewport. Several fingers: pass an `id` to down/move/up.
 * Everything but `longPress` works the same with the page's clock paused (`page.clock.pauseAt`).
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** Moves sent between each pair of consecutive points (default 1: only the points themselves). */
  steps?: number;
  /** Finger id (default 0). */
  id?: number;
}

/**
 * Resolves after two rendering steps of the page and a task after them: input sent before has
 * been dispatched by then. Rendering steps are seen through a ResizeObserver (its first report
 * comes with the next one), not requestAnimationFrame or timers, which a paused clock stops.
 * Plain text, so that no compiler's helpers end up in the page (benches load this file too).
 */
const SETTLE_IN_PAGE = `(() => {
  const step = () => new Promise((resolve) => {
    const o = new ResizeObserver(() => { o.disconnect(); resolve(); });
    o.observe(document.documentElement);
  });
  const task = () => new Promise((resolve) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => { c.port1.close(); resolve(); };
    c.port2.postMessage(0);
  });
  return step().then(step).then(task);
})()`;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** A touch screen with any number of fingers, each known by its id. */
export class TouchPad {
  private readonly fingers = new Map<number, Point>();

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(page: Page): Promise<TouchPad> {
    return new TouchPad(page, await session(page));
  }

  private points() {
    return [...this.fingers].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 }));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : this.points() });
  }

  /** Puts finger `id` down at (x, y). */
  async down(x: number, y: number, id = 0): Promise<void> {
    if (this.fingers.has(id)) throw new Error(`finger ${id} is already down`);
    this.fingers.set(id, { x, y });
    await this.send('touchStart');
  }

  /** Moves finger `id` to (x, y) in one event. */
  async move(x: number, y: number, id = 0): Promise<void> {
    if (!this.fingers.has(id)) throw new Error(`finger ${id} is not down`);
    this.fingers.set(id, { x, y });
    await this.send('touchMove');
  }

  /** Lifts finger `id`; the other fingers stay down. */
  async up(id = 0): Promise<void> {
    if (!this.fingers.delete(id)) throw new Error(`finger ${id} is not down`);
    // A touch point missing from the list is a released finger; the last one ends the sequence.
    await this.send(this.fingers.size === 0 ? 'touchEnd' : 'touchMove');
    if (this.fingers.size === 0) await this.settle();
  }

  /**
   * Waits until the page has handled the events sent so far. Without this, a tap right after a
   * sequence can reach the page while the sequence's last finger is still down there, and count
   * as a second finger (no click).
   */
  async settle(): Promise<void> {
    await this.page.evaluate(SETTLE_IN_PAGE);
  }

  /** Down at the first point, moves through the others (with `steps` moves per segment), up at the last. */
  async stroke(points: Point[], opts: StrokeOptions = {}): Promise<void> {
    const { steps = 1, id = 0 } = opts;
    if (points.length === 0) return;
    await this.down(points[0].x, points[0].y, id);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      for (let k = 1; k <= steps; k++) {
        await this.move(a.x + ((b.x - a.x) * k) / steps, a.y + ((b.y - a.y) * k) / steps, id);
      }
    }
    await this.up(id);
  }

  /** Presses at `from`, slides to `to` in `steps` moves, lifts. */
  async drag(from: Point, to: Point, opts: { steps?: number; id?: number } = {}): Promise<void> {
    const { steps = 5, id = 0 } = opts;
    await this.down(from.x, from.y, id);
    for (let k = 1; k <= steps; k++) await this.move(from.x + ((to.x - from.x) * k) / steps, from.y + ((to.y - from.y) * k) / steps, id);
    await this.up(id);
  }

  /** A finger held still at (x, y) for `ms` of real time: holding still is what is tested. */
  async longPress(x: number, y: number, ms = 800, id = 0): Promise<void> {
    await this.down(x, y, id);
    await this.page.waitForTimeout(ms);
    await this.up(id);
  }

  async tap(x: number, y: number, id = 0): Promise<void> {
    await this.down(x, y, id);
    await this.up(id);
  }
}

/** The page point at (dx, dy) CSS pixels from the element's top-left corner. */
export async function pointIn(target: Locator, dx: number, dy: number): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element is not visible');
  return { x: box.x + dx, y: box.y + dy };
}

/** The page point at the centre of the element. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The centre of a vertical range's thumb (low end at the bottom), from its value: the browser
 * keeps a thumb of the given side inside the box, so its centre runs over the box less one side.
 */
export async function thumbOf(slider: Locator, side = 28): Promise<Point> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('element is not visible');
  const [min, max, now] = await Promise.all(['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map(async (a) => Number(await slider.getAttribute(a))));
  const at = max > min ? (now - min) / (max - min) : 0;
  return { x: box.x + box.width / 2, y: box.y + box.height - side / 2 - at * (box.height - side) };
}
