/*
 * Runs NavigatorCore against an in-memory history and checks that its route stack and the history
 * cursor end up level. Each test builds a started navigator, calls it or moves the history
 * directly, lets the fake clock run, then compares the shown screens. Route changes such as a push
 * show at once, while the history work is queued and popstate arrives on a timer, so tests settle
 * before they look at the cursor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorCore, type HistoryLike } from './navigation';

/** Browser-like history: entries, a cursor, forward entries dropped on push, async popstate. */
class FakeHistory implements HistoryLike {
  /**
   * The starting entry carries no navigator stamp, so `start` has nothing to walk back from.
   */
  entries: unknown[] = [null];
  cursor = 0;
  constructor(private onPop: (state: unknown) => void) {}
  get state(): unknown {
    return this.entries[this.cursor];
  }
  pushState(data: unknown): void {
    // With three entries and the cursor at 0, a push keeps one, adds one and leaves two.
    this.entries = this.entries.slice(0, this.cursor + 1);
    this.entries.push(data);
    this.cursor++;
  }
  replaceState(data: unknown): void {
    this.entries[this.cursor] = data;
  }
  go(delta: number): void {
    setTimeout(() => {
      // Clamped to the ends; a move that lands on the current entry fires no popstate.
      const next = Math.max(0, Math.min(this.entries.length - 1, this.cursor + delta));
      if (next === this.cursor) return;
      this.cursor = next;
      this.onPop(this.state);
    }, 0);
  }
}

// The history's popstate and the navigator's wait for it both run on the fake clock, so the
// order of events is the same however loaded the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the fake clock on in small steps until the promise settles. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // `finally` also marks a rejection as done, so the loop ends and the caller receives the error.
  const r = p.finally(() => (done = true));
  for (let steps = 0; !done; steps++) {
    // Bounds the loop at about ten seconds of fake time, far beyond the 200 ms popstate wait.
    if (steps > 2000) throw new Error('the navigator never settled');
    await vi.advanceTimersByTimeAsync(5);
  }
  return r;
}

async function setup() {
  const nav = new NavigatorCore();
  nav.popWaitMs = 200;
  const history = new FakeHistory((s) => nav.onPopState(s));
  await drive(nav.start(history, '/PaginaInicial', () => 'home'));
  return { nav, history };
}

async function settle(nav: NavigatorCore) {
  // One round is not enough: `pop` only queues `go(-1)`, and the popstate that arrives later
  // queues more work, which an earlier `idle()` promise does not cover.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(5);
    await drive(nav.idle());
  }
}

const shown = (nav: NavigatorCore) => nav.routes.map((r) => r.element);

describe('navigator over the history', () => {
  it('pushes entries and pops on back only after the route’s will-pop listeners finish', async () => {
    const { nav, history } = await setup();
    nav.push(() => 'editor');
    await settle(nav);
    expect(history.entries).toHaveLength(2);

    let release!: () => void;
    const calls: string[] = [];
    // `release` is assigned only once the navigator calls the listener, so the clock must advance
    // before it is used.
    nav.addWillPopListener(() => new Promise<void>((r) => (release = () => (calls.push('saved'), r()))));
    history.go(-1);
    // Well past the history's popstate, short of the navigator's wait: the pop is held by the listener.
    await vi.advanceTimersByTimeAsync(30);
    expect(shown(nav)).toEqual(['home', 'editor']);
    release();
    await settle(nav);
    expect(calls).toEqual(['saved']);
    expect(shown(nav)).toEqual(['home']);
  });

  it('leaves even when a will-pop listener fails', async () => {
    const { nav } = await setup();
    nav.push(() => 'editor');
    nav.addWillPopListener(() => Promise.reject(new Error('disk full')));
    const err = console.error;
    // The navigator logs the rejected listener; silence that here and restore it in `finally`,
    // even if an assertion throws.
    console.error = () => {};
    try {
      nav.pop();
      await settle(nav);
    } finally {
      console.error = err;
    }
    expect(shown(nav)).toEqual(['home']);
  });

  it('only the popped routes’ listeners run, and an unsubscribed one does not', async () => {
    const { nav } = await setup();
    const calls: string[] = [];
    // Registered while home is on top, so it belongs to home, which is never popped here.
    nav.addWillPopListener(() => void calls.push('home'));
    nav.push(() => 'list');
    const off = nav.addWillPopListener(() => void calls.push('list'));
    nav.push(() => 'editor');
    nav.addWillPopListener(() => void calls.push('editor'));
    nav.pop();
    await settle(nav);
    off();
    nav.pop();
    await settle(nav);
    expect(calls).toEqual(['editor']);
    expect(shown(nav)).toEqual(['home']);
  });

  it('replaceAll leaves no way back or forward to the replaced screens', async () => {
    const { nav, history } = await setup();
    nav.push(() => 'list');
    nav.push(() => 'editor');
    await settle(nav);
    nav.replaceAll(() => 'new home');
    // Checked before settling: the stack changes synchronously, the history only afterwards.
    expect(shown(nav)).toEqual(['new home']);
    await settle(nav);
    expect(history.cursor).toBe(0);

    // Forward reaches the stale editor entry: refused, we step back.
    history.go(2);
    await settle(nav);
    expect(shown(nav)).toEqual(['new home']);
    expect(history.cursor).toBe(0);

    // Pushing after the replacement works as usual.
    nav.push(() => 'list 2');
    await settle(nav);
    history.go(-1);
    await settle(nav);
    expect(shown(nav)).toEqual(['new home']);
  });

  it('an app reloaded on a pushed entry starts level with its first entry', async () => {
    const first = await setup();
    first.nav.push(() => 'list');
    first.nav.push(() => 'editor');
    await settle(first.nav);
    // Reload: the history keeps its entries, the app starts afresh on the editor entry.
    const nav = new NavigatorCore();
    nav.popWaitMs = 200;
    const history = first.history;
    // Popstates must now reach the new navigator, or its `start` would go on only after the 200 ms
    // wait.
    (history as unknown as { onPop: (s: unknown) => void }).onPop = (s) => nav.onPopState(s);
    await drive(nav.start(history, '/PaginaInicial', () => 'home'));
    expect(history.cursor).toBe(0);
    nav.push(() => 'editor');
    await settle(nav);
    // The old entries at depths 1 and 2 were dropped by the push from entry 0, so three became
    // two.
    expect(history.entries).toHaveLength(2);
    history.go(-1);
    await settle(nav);
    expect(shown(nav)).toEqual(['home']);
  });

  it('a route that failed to build is discarded and the history follows', async () => {
    const { nav, history } = await setup();
    nav.push(() => 'broken');
    await settle(nav);
    // The route is on top, so discarding it also takes the history back one entry, from 1 to 0.
    nav.discard(nav.routes[1]);
    await settle(nav);
    expect(shown(nav)).toEqual(['home']);
    expect(history.cursor).toBe(0);
  });

  it('a route discarded with its error says why until the message is dismissed', async () => {
    const { nav } = await setup();
    nav.push(() => 'broken');
    await settle(nav);
    nav.discard(nav.routes[1], new Error('The project has no frames.'));
    await settle(nav);
    expect(shown(nav)).toEqual(['home']);
    // Still set after the history has settled; only the dismissal below clears it.
    expect(nav.failure).toBe('Could not open the screen: The project has no frames.');
    nav.dismissFailure();
    expect(nav.failure).toBeNull();
  });
});
