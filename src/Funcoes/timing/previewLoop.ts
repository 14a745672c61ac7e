/** What a preview needs of the editor. */
export interface PreviewTarget {
  /** Frames of the animation selected now. */
  count(): number;
  /** Shows frame i; false when it no longer exists, which ends the preview. */
  show(i: number): boolean;
  /** How long frame i stays, in milliseconds. */
  duration(i: number): number;
}

export interface Preview {
  /** Stops at the frame on screen. */
  stop(): void;
  /** Settles once the preview has stopped. */
  readonly done: Promise<void>;
}

/**
 * Plays frames 0, 1, … n − 1 and again from 0, each for its own duration, until stopped (or
 * until a frame to show is gone). Driven by the clock's timers, so tests move it with fake ones.
 */
export function playPreview(target: PreviewTarget): Preview {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let finish: () => void = () => undefined;
  let stopped = false;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const end = () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    finish();
  };
  const step = (i: number) => {
    if (stopped) return;
    const n = target.count();
    if (n === 0) return end();
    const k = i % n;
    if (!target.show(k)) return end();
    timer = setTimeout(() => step(k + 1), Math.max(1, Math.round(target.duration(k))));
  };
  step(0);
  return { stop: end, done };
}
