// Frame rate and frame durations of animations, kept in their own box beside the animations.
// The routines over a settings record are pure, so the command line times a backup's frames
// exactly as the app times the stored ones.
import { AnimationSettingsType, DEFAULT_RATE, MAX_DURATION_MS, MAX_RATE, MIN_DURATION_MS, MIN_RATE, type FrameType } from '../../CofferModels';
import { HelperCoffer } from '../Helper/HelperCoffer';

export { DEFAULT_RATE, MAX_DURATION_MS, MAX_RATE, MIN_DURATION_MS, MIN_RATE };
/** Shortest GIF delay that players honour, in hundredths of a second; shorter ones play slowly. */
export const MIN_GIF_DELAY = 2;

export const RATE_MESSAGE = `The rate must be a whole number from ${MIN_RATE} to ${MAX_RATE}`;
export const DURATION_MESSAGE = `The duration must be a whole number of milliseconds from ${MIN_DURATION_MS} to ${MAX_DURATION_MS}`;

export function isRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isInteger(rate) && rate >= MIN_RATE && rate <= MAX_RATE;
}

export function isDuration(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isInteger(ms) && ms >= MIN_DURATION_MS && ms <= MAX_DURATION_MS;
}

/** The rate typed in the rate box, or the message saying why it is refused. */
export function parseRate(text: string): { rate: number } | { error: string } {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return { error: RATE_MESSAGE };
  const rate = Number.parseInt(t, 10);
  if (!isRate(rate)) return { error: RATE_MESSAGE };
  return { rate };
}

/** A duration typed in milliseconds; empty means "follow the rate" (null). */
export function parseDuration(text: string): { ms: number | null } | { error: string } {
  const t = text.trim();
  if (t === '') return { ms: null };
  if (!/^[0-9]+$/.test(t)) return { error: DURATION_MESSAGE };
  const ms = Number.parseInt(t, 10);
  if (!isDuration(ms)) return { error: DURATION_MESSAGE };
  return { ms };
}

// ---- over one settings record (none: the defaults) ----

/** Frames per second of these settings (10 when none or out of range). */
export function rateIn(s: AnimationSettingsType | null | undefined): number {
  return s && isRate(s.rate) ? s.rate : DEFAULT_RATE;
}

/** A frame's own duration in these settings, or null when it follows the rate. */
export function durationIn(s: AnimationSettingsType | null | undefined, frameId: string): number | null {
  if (!s) return null;
  const i = s.frameIds.indexOf(frameId);
  return i < 0 ? null : (s.durations[i] ?? null);
}

/** How long each frame shows, in milliseconds: its own duration, or one period of the rate. */
export function durationsIn(s: AnimationSettingsType | null | undefined, frames: readonly { id: string }[]): number[] {
  const period = 1000 / rateIn(s);
  return frames.map((f) => durationIn(s, f.id) ?? period);
}

/** Each frame's GIF delay: round(100 / rate) hundredths, or its own duration; at least 2. */
export function gifDelaysIn(s: AnimationSettingsType | null | undefined, frames: readonly { id: string }[]): number[] {
  const rate = rateIn(s);
  return frames.map((f) => {
    const own = durationIn(s, f.id);
    return own === null ? Math.max(MIN_GIF_DELAY, Math.round(100 / rate)) : gifDelayOf(own);
  });
}

/** A copy of the settings (or of the defaults) with another rate; the original is left as it is. */
export function withRate(s: AnimationSettingsType | null | undefined, animationId: string, rate: number): AnimationSettingsType {
  if (!isRate(rate)) throw new RangeError(RATE_MESSAGE);
  return new AnimationSettingsType(animationId, rate, s ? s.frameIds.slice() : [], s ? s.durations.slice() : []);
}

/** A copy of the settings with the frame's own duration set (ms), or, with null, taken away. */
export function withDuration(
  s: AnimationSettingsType | null | undefined,
  animationId: string,
  frameId: string,
  ms: number | null,
): AnimationSettingsType {
  if (ms !== null && !isDuration(ms)) throw new RangeError(DURATION_MESSAGE);
  const frameIds = s ? s.frameIds.slice() : [];
  const durations = s ? s.durations.slice() : [];
  const i = frameIds.indexOf(frameId);
  if (i >= 0) {
    frameIds.splice(i, 1);
    durations.splice(i, 1);
  }
  if (ms !== null) {
    frameIds.push(frameId);
    durations.push(ms);
  }
  return new AnimationSettingsType(animationId, s ? s.rate : DEFAULT_RATE, frameIds, durations);
}

/** The settings for other ids (a copied project): durations of frames `frames` does not map are dropped. */
export function settingsFor(s: AnimationSettingsType, animationId: string, frames: ReadonlyMap<string, string>): AnimationSettingsType {
  const frameIds: string[] = [];
  const durations: number[] = [];
  s.frameIds.forEach((id, i) => {
    const to = frames.get(id);
    if (to !== undefined) {
      frameIds.push(to);
      durations.push(s.durations[i]);
    }
  });
  return new AnimationSettingsType(animationId, s.rate, frameIds, durations);
}

/** A duration in milliseconds as a GIF delay in hundredths of a second. */
export function gifDelayOf(ms: number): number {
  return Math.max(MIN_GIF_DELAY, Math.min(0xffff, Math.round(ms / 10)));
}

// ---- over the stored settings ----

/** The stored settings of an animation, if any. */
export function settingsOf(animationId: string): AnimationSettingsType | null {
  return HelperCoffer.animationSettingsBox.get(animationId) ?? null;
}

/** The animation's frames per second (10 until one is set). */
export function rateOf(animationId: string): number {
  return rateIn(settingsOf(animationId));
}

/** The frame's own duration in milliseconds, or null when it follows the rate. */
export function ownDuration(animationId: string, frameId: string): number | null {
  return durationIn(settingsOf(animationId), frameId);
}

/** How long each frame shows, in milliseconds: its own duration, or one period of the rate. */
export function frameDurations(animationId: string, frames: readonly FrameType[]): number[] {
  return durationsIn(settingsOf(animationId), frames);
}

/** Each frame's GIF delay: round(100 / rate) hundredths, or its own duration; at least 2. */
export function gifDelays(animationId: string, frames: readonly FrameType[]): number[] {
  return gifDelaysIn(settingsOf(animationId), frames);
}
