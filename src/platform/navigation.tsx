import { Component, createContext, useContext, useMemo, useRef, type ErrorInfo, type ReactNode } from 'react';
import { ChangeNotifier } from '../Funcoes/ChangeNotifier';
import { useNotifier } from '../Funcoes/useNotifier';

/** A stack of screens over the History API: push, pop, replace the whole stack. */
export interface Navigator {
  push(build: () => ReactNode): void;
  pop(): void;
  replaceAll(build: () => ReactNode): void;
  /** Replaces the whole stack with a new root screen (the one the navigator was started with). */
  replaceAllWithRoot(): void;
  /** Awaited before the route is popped by back navigation; returns the unsubscribe. */
  addWillPopListener(fn: () => Promise<void> | void): () => void;
}

/** The part of `window.history` the navigator uses (a fake one drives the unit tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export type WillPopListener = () => Promise<void> | void;

export class Route {
  private static next = 0;
  readonly key = ++Route.next;
  readonly willPop = new Set<WillPopListener>();
  constructor(readonly element: ReactNode) {}
}

/** What each history entry of ours carries: the stack generation and the route's depth. */
interface EntryState {
  gen: string;
  index: number;
}

const STATE_KEY = 'tessalyRoute';

function readEntry(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const e = (state as Record<string, unknown>)[STATE_KEY];
  if (!e || typeof e !== 'object') return null;
  const { gen, index } = e as Record<string, unknown>;
  if (typeof gen !== 'string' || typeof index !== 'number') return null;
  return { gen, index };
}

function entry(gen: string, index: number): Record<string, EntryState> {
  return { [STATE_KEY]: { gen, index } };
}

let genCounter = 0;
function newGen(): string {
  genCounter++;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${genCounter}`;
}

/**
 * Keeps the route stack and the browser history in step. History entries cannot be removed,
 * so every entry is stamped with a generation: replacing the stack goes back to the first
 * entry, restamps it, and any later entry of an older generation is refused if reached.
 */
export class NavigatorCore extends ChangeNotifier implements Navigator {
  routes: Route[] = [];
  private history: HistoryLike | null = null;
  private path = '/';
  private gen = newGen();
  /** Depth of the history entry the browser is on, counted from our first entry. */
  private browserIndex = 0;
  private queue: Promise<void> = Promise.resolve();
  private expectPop: (() => void) | null = null;
  private root: (() => ReactNode) | null = null;

  /** How long to wait for a popstate we caused before going on without it. */
  popWaitMs = 1500;
  /** Why the last screen that failed to build is not shown, until the message is dismissed. */
  failure: string | null = null;

  /**
   * Binds to a history and shows the root. An app reloaded on a pushed entry first walks back
   * to its first entry, so that the stack and the history start level.
   */
  async start(history: HistoryLike, path: string, root: () => ReactNode): Promise<void> {
    this.history = history;
    this.path = path;
    this.root = root;
    const st = readEntry(history.state);
    if (st && st.index > 0) await this.goAndWait(-st.index);
    this.browserIndex = 0;
    this.gen = newGen();
    history.replaceState(entry(this.gen, 0), '', path);
    this.routes = [new Route(root())];
    this.notifyListeners();
  }

  /** Feed every popstate event of the bound history here. */
  onPopState(state: unknown): void {
    if (this.expectPop) {
      const done = this.expectPop;
      this.expectPop = null;
      done();
      return;
    }
    this.enqueue(() => this.handlePop(state));
  }

  push(build: () => ReactNode): void {
    const route = new Route(build());
    this.routes = [...this.routes, route];
    const index = this.routes.length - 1;
    const gen = this.gen;
    this.notifyListeners();
    this.enqueue(() => {
      if (!this.history || gen !== this.gen) return;
      this.history.pushState(entry(gen, index), '', this.path);
      this.browserIndex = index;
    });
  }

  pop(): void {
    if (this.routes.length <= 1) return;
    // The popstate that follows does the popping, so that it also awaits the will-pop listeners.
    this.enqueue(() => {
      if (!this.history) return this.popWithoutHistory();
      if (this.browserIndex > 0) this.history.go(-1);
    });
  }

  replaceAllWithRoot(): void {
    // Screens go home through here, so none of them has to import the home screen.
    const root = this.root;
    if (root) this.replaceAll(root);
  }

  replaceAll(build: () => ReactNode): void {
    this.routes = [new Route(build())];
    this.gen = newGen();
    const gen = this.gen;
    this.notifyListeners();
    this.enqueue(async () => {
      if (!this.history) return;
      if (this.browserIndex > 0) await this.goAndWait(-this.browserIndex);
      if (gen !== this.gen) return;
      this.history.replaceState(entry(gen, 0), '', this.path);
    });
  }

  addWillPopListener(fn: WillPopListener, route?: Route): () => void {
    const r = route ?? this.routes[this.routes.length - 1];
    if (!r) return () => {};
    r.willPop.add(fn);
    return () => {
      r.willPop.delete(fn);
    };
  }

  /**
   * Takes a route that failed to build out of the stack without running its listeners; with the
   * error, `failure` says why the screen did not open.
   */
  discard(route: Route, error?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0 || this.routes.length <= 1) return;
    const wasTop = i === this.routes.length - 1;
    this.routes = this.routes.filter((r) => r !== route);
    if (error !== undefined) this.failure = `Could not open the screen: ${error instanceof Error ? error.message : String(error)}`;
    this.notifyListeners();
    if (!wasTop) return;
    this.enqueue(async () => {
      if (!this.history || this.browserIndex <= 0) return;
      await this.goAndWait(-1);
    });
  }

  dismissFailure(): void {
    this.failure = null;
    this.notifyListeners();
  }

  /** Resolves when every history operation requested so far has been carried out. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: () => Promise<void> | void): void {
    this.queue = this.queue.then(op).catch((e) => {
      console.error(e);
    });
  }

  private goAndWait(delta: number): Promise<void> {
    const history = this.history;
    if (!history || delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.expectPop === done) this.expectPop = null;
        resolve();
      }, this.popWaitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.expectPop = done;
      this.browserIndex += delta;
      history.go(delta);
    });
  }

  private async handlePop(state: unknown): Promise<void> {
    const st = readEntry(state);
    if (!st) return;
    const top = this.routes.length - 1;
    if (st.gen !== this.gen || st.index > top) {
      // Forward into an entry whose route is gone (or of a replaced stack): step back again.
      this.browserIndex = st.index;
      const back = top - st.index;
      if (back < 0) await this.goAndWait(back);
      else this.history?.replaceState(entry(this.gen, top), '', this.path);
      return;
    }
    this.browserIndex = st.index;
    if (st.index === top) return;
    const leaving = this.routes.slice(st.index + 1).reverse();
    for (const r of leaving) await runWillPop(r);
    // A replaceAll while the listeners ran has already settled the stack.
    if (this.routes[st.index] && this.routes.length - 1 === top) {
      this.routes = this.routes.slice(0, st.index + 1);
      this.notifyListeners();
    }
  }

  private async popWithoutHistory(): Promise<void> {
    const r = this.routes[this.routes.length - 1];
    if (!r || this.routes.length <= 1) return;
    await runWillPop(r);
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
  }
}

async function runWillPop(route: Route): Promise<void> {
  for (const fn of [...route.willPop]) {
    try {
      await fn();
    } catch (e) {
      // Leaving must not be blocked by a listener that failed.
      console.error(e);
    }
  }
}

/** The app's one navigator. */
export const navigatorCore = new NavigatorCore();

/** For code outside React; will-pop listeners registered here belong to the top route. */
export const navigator: Navigator = {
  push: (b) => navigatorCore.push(b),
  pop: () => navigatorCore.pop(),
  replaceAll: (b) => navigatorCore.replaceAll(b),
  replaceAllWithRoot: () => navigatorCore.replaceAllWithRoot(),
  addWillPopListener: (fn) => navigatorCore.addWillPopListener(fn),
};

/** Binds the app's navigator to the browser history and shows the root route. */
export async function startNavigation(path: string, root: () => ReactNode): Promise<void> {
  const onPop = (ev: PopStateEvent) => navigatorCore.onPopState(ev.state);
  window.addEventListener('popstate', onPop);
  await navigatorCore.start(window.history, path, root);
}

interface RouteContextValue {
  route: Route | null;
  active: boolean;
}

const RouteContext = createContext<RouteContextValue>({ route: null, active: true });

/** The navigator, with will-pop listeners bound to the route the caller is in. */
export function useNavigator(): Navigator {
  const { route } = useContext(RouteContext);
  return useMemo<Navigator>(
    () => ({
      push: (b) => navigatorCore.push(b),
      pop: () => navigatorCore.pop(),
      replaceAll: (b) => navigatorCore.replaceAll(b),
      replaceAllWithRoot: () => navigatorCore.replaceAllWithRoot(),
      addWillPopListener: (fn) => navigatorCore.addWillPopListener(fn, route ?? undefined),
    }),
    [route],
  );
}

/**
 * Whether the caller's route is the top one. Screens beneath stay mounted (they keep their
 * state), but must not keep modal dialogs open, which would cover and lock the top screen.
 */
export function useRouteActive(): boolean {
  return useContext(RouteContext).active;
}

class RouteBoundary extends Component<{ route: Route; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A screen that cannot be built (e.g. a project without frames) is not shown.
    console.error(error, info.componentStack);
    navigatorCore.discard(this.props.route, error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Renders the route stack; only the top route is visible. The app shows `failure` itself. */
export function NavigatorHost() {
  useNotifier(navigatorCore);
  const routes = navigatorCore.routes;
  const last = routes.length - 1;
  // Each route keeps its context value while its state stays the same, so a push renders the
  // new screen and the one it covers (which must close its dialogs at once: a modal left open
  // beneath would cover the new screen), not every screen beneath again.
  const values = useRef(new Map<number, RouteContextValue>());
  const kept = new Map<number, RouteContextValue>();
  for (let i = 0; i <= last; i++) {
    const r = routes[i];
    const active = i === last;
    const v = values.current.get(r.key);
    kept.set(r.key, v && v.active === active ? v : { route: r, active });
  }
  values.current = kept;
  return (
    <>
      {routes.map((r, i) => (
        <RouteContext.Provider key={r.key} value={kept.get(r.key)!}>
          <div style={{ display: i === last ? 'block' : 'none', minHeight: '100%' }}>
            <RouteBoundary route={r}>{r.element}</RouteBoundary>
          </div>
        </RouteContext.Provider>
      ))}
    </>
  );
}
