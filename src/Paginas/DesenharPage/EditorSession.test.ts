/*
 * Runs the editor's save policy under fake timers and a scripted page, checking when it saves, in
 * what order events follow and what a failed save changes. The session helper joins a logging
 * save, which fails on request, to a fake page whose events the tests fire by hand. Everything
 * lands in one event list, so a single comparison covers both count and order. The interval and
 * the listeners exist only from inicia to para, so tests that depend on them start the session
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, type LifecycleListener, type PageLifecycle } from '../../platform/lifecycle';
import { EditorSession, type OpcoesDaSessao } from './EditorSession';

/** A page lifecycle driven by the test. */
function cicloFalso() {
  const estados = new Set<LifecycleListener>();
  const hides = new Set<() => void>();
  const ciclo: PageLifecycle = {
    addLifecycleListener: (l) => (estados.add(l), () => estados.delete(l)),
    addPageHideListener: (l) => (hides.add(l), () => hides.delete(l)),
  };
  return {
    ciclo,
    // The session treats each state other than resumed as hidden, so inactive is enough to trigger
    // the save.
    esconde: () => estados.forEach((l) => l(AppLifecycleState.inactive)),
    mostra: () => estados.forEach((l) => l(AppLifecycleState.resumed)),
    pagehide: () => hides.forEach((l) => l()),
    ouvintes: () => estados.size + hides.size,
  };
}

/** A session over a save whose outcomes the test scripts ('ok' by default). */
function sessao(extra: Partial<OpcoesDaSessao> = {}, falhas: boolean[] = []) {
  const pagina = cicloFalso();
  const eventos: string[] = [];
  let sair: (() => Promise<void>) | null = null;
  const s = new EditorSession({
    salva: async () => {
      eventos.push('save');
      // An outcome is used up by each save; once the list is empty, shift gives undefined and the
      // save succeeds. The event is logged before the throw, so failed attempts count too.
      if (falhas.shift()) throw new Error('disk full');
    },
    aoFalhar: (e) => eventos.push(`failed: ${(e as Error).message}`),
    aoFechar: () => eventos.push('closed'),
    aoSair: (fn) => {
      sair = fn;
      return () => (sair = null);
    },
    ciclo: pagina.ciclo,
    ...extra,
  });
  // sair is a getter because the callback is registered in inicia and dropped in para; returning
  // its value here would always give null.
  return { s, pagina, eventos, sair: () => sair };
}

beforeEach(() => {
  // The session's default clock looks up the global timer functions at each call, so it picks up
  // these fakes.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EditorSession', () => {
  it('saves every 5 seconds while started, and not after it stopped', async () => {
    const { s, eventos } = sessao();
    s.inicia();
    await vi.advanceTimersByTimeAsync(4999);
    expect(eventos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eventos).toEqual(['save']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(eventos).toEqual(['save', 'save', 'save']);
    await s.para();
    // The last save, then the editor is reported closed.
    expect(eventos).toEqual(['save', 'save', 'save', 'save', 'closed']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(eventos).toHaveLength(5);
  });

  // Only a resumed event rearms the save on hiding, which is why the third row expects two saves
  // and the others one.
  it.each([
    ['hidden, then pagehide', 1, ['esconde', 'pagehide']],
    ['pagehide, then hidden', 1, ['pagehide', 'esconde']],
    ['hidden, shown, hidden again', 2, ['esconde', 'mostra', 'esconde']],
    ['pagehide twice', 1, ['pagehide', 'pagehide']],
  ] as const)('%s saves %d time(s)', async (_c, n, passos) => {
    const { s, pagina, eventos } = sessao();
    s.inicia();
    for (const p of passos) {
      pagina[p]();
      // Advancing by zero lets the save settle before the next event, so a repeated event would
      // start a save of its own and be counted.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(eventos.filter((e) => e === 'save')).toHaveLength(n);
  });

  it('pagehide issues its save before the event returns: a closing page may get no later turn', () => {
    const { s, pagina, eventos } = sessao();
    s.inicia();
    pagina.pagehide();
    expect(eventos).toEqual(['save']);
  });

  it('stopping removes every listener', async () => {
    const { s, pagina, sair } = sessao();
    s.inicia();
    // One lifecycle listener and one pagehide listener; the back navigation callback is checked
    // separately.
    expect(pagina.ouvintes()).toBe(2);
    expect(sair()).not.toBeNull();
    await s.para();
    expect([pagina.ouvintes(), sair()]).toEqual([0, null]);
  });

  it('back navigation saves first; after a failed save it waits until the message was shown', async () => {
    const { s, eventos, sair } = sessao({}, [false, true]);
    s.inicia();
    await sair()!();
    expect(eventos).toEqual(['save']);
    let saiu = false;
    void sair()!().then(() => (saiu = true));
    // The wait of 4000 ms ends before the first autosave at 5000 ms, so no periodic save enters
    // the event list.
    await vi.advanceTimersByTimeAsync(3999);
    expect([saiu, eventos]).toEqual([false, ['save', 'save', 'failed: disk full']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saiu).toBe(true);
  });

  it('a failed last save does not report the editor closed', async () => {
    const { s, eventos } = sessao({}, [true]);
    s.inicia();
    await s.para();
    expect(eventos).toEqual(['save', 'failed: disk full']);
  });

  it('"Close Project" answers whether the save landed', async () => {
    const { s } = sessao({}, [true, false]);
    s.inicia();
    await expect(s.fechaProjeto()).resolves.toBe(false);
    await expect(s.fechaProjeto()).resolves.toBe(true);
  });

  it('saves never overlap: one asked for while another waits to start is that one', async () => {
    const pendentes: Array<() => void> = [];
    let emCurso = 0;
    let maximo = 0;
    const { s } = sessao({
      salva: () =>
        new Promise<void>((r) => {
          emCurso++;
          maximo = Math.max(maximo, emCurso);
          pendentes.push(() => {
            emCurso--;
            r();
          });
        }),
    });
    // The first save starts at once, the second call queues one behind it, and the third gets the
    // queued promise itself.
    const a = s.salvaAgora();
    await vi.advanceTimersByTimeAsync(0);
    const b = s.salvaAgora();
    const c = s.salvaAgora();
    expect(b).toBe(c);
    pendentes.shift()!();
    await expect(a).resolves.toBe(true);
    // Gives the queued save its turn to start, since its release function is in the array only
    // after salva has run.
    await vi.advanceTimersByTimeAsync(0);
    pendentes.shift()!();
    await expect(b).resolves.toBe(true);
    expect([maximo, pendentes.length]).toEqual([1, 0]);
  });
});
