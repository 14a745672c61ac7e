// Frame rate and frame durations of animations, kept in their own box beside the animations.
import { AnimationSettingsType, type FrameType } from '../../CofferModels';
import { HelperCoffer } from '../Helper/HelperCoffer';

export const DEFAULT_RATE = 10;
export const MIN_RATE = 1;
export const MAX_RATE = 60;
/** Longest duration a frame may be given, in milliseconds (a GIF delay holds at most 655 s). */
export const MAX_DURATION_MS = 600_000;
/** Shortest GIF delay that players honour, in hundredths of a second; shorter ones play slowly. */
export const MIN_GIF_DELAY = 2;

export const RATE_MESSAGE = `The rate must be a whole number from ${MIN_RATE} to ${MAX_RATE}`;
export const DURATION_MESSAGE = `The duration must be a whole number of milliseconds from 10 to ${MAX_DURATION_MS}`;

/** The rate typed in the rate box, or the message saying why it is refused. */
export function parseRate(text: string): { rate: number } | { error: string } {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return { error: RATE_MESSAGE };
  const rate = Number.parseInt(t, 10);
  if (rate < MIN_RATE || rate > MAX_RATE) return { error: RATE_MESSAGE };
  return { rate };
}

/** A duration typed in milliseconds; empty means "follow the rate" (null). */
export function parseDuration(text: string): { ms: number | null } | { error: string } {
  const t = text.trim();
  if (t === '') return { ms: null };
  if (!/^[0-9]+$/.test(t)) return { error: DURATION_MESSAGE };
  const ms = Number.parseInt(t, 10);
  if (ms < 10 || ms > MAX_DURATION_MS) return { error: DURATION_MESSAGE };
  return { ms };
}

function settings(animationId: string): AnimationSettingsType | undefined {
  return HelperCoffer.animationSettingsBox.get(animationId) ?? undefined;
}

/** A copy to change and store, so a failed write leaves the kept record as it was. */
function editable(animationId: string): AnimationSettingsType {
  const s = settings(animationId);
  return s
    ? new AnimationSettingsType(animationId, s.rate, s.frameIds.slice(), s.durations.slice())
    : new AnimationSettingsType(animationId, DEFAULT_RATE);
}

/** The animation's frames per second (10 until one is set). */
export function rateOf(animationId: string): number {
  const r = settings(animationId)?.rate;
  return r !== undefined && r >= MIN_RATE && r <= MAX_RATE ? r : DEFAULT_RATE;
}

export async function setRate(animationId: string, rate: number): Promise<void> {
  if (!Number.isInteger(rate) || rate < MIN_RATE || rate > MAX_RATE) throw new RangeError(RATE_MESSAGE);
  const s = editable(animationId);
  s.rate = rate;
  await HelperCoffer.animationSettingsBox.put(animationId, s);
}

/** The frame's own duration in milliseconds, or null when it follows the rate. */
export function ownDuration(animationId: string, frameId: string): number | null {
  const s = settings(animationId);
  if (!s) return null;
  const i = s.frameIds.indexOf(frameId);
  return i < 0 ? null : (s.durations[i] ?? null);
}

/** Gives the frame a duration of its own (ms), or with null lets it follow the rate again. */
export async function setDuration(animationId: string, frameId: string, ms: number | null): Promise<void> {
  if (ms !== null && (!Number.isInteger(ms) || ms < 10 || ms > MAX_DURATION_MS)) throw new RangeError(DURATION_MESSAGE);
  const s = editable(animationId);
  const i = s.frameIds.indexOf(frameId);
  if (i >= 0) {
    s.frameIds.splice(i, 1);
    s.durations.splice(i, 1);
  }
  if (ms !== null) {
    s.frameIds.push(frameId);
    s.durations.push(ms);
  }
  await HelperCoffer.animationSettingsBox.put(animationId, s);
}

/** Sets rate and durations at once (an imported animation). */
export async function setTiming(animationId: string, rate: number, durations: Map<string, number>): Promise<void> {
  const s = new AnimationSettingsType(animationId, rate, [...durations.keys()], [...durations.values()]);
  await HelperCoffer.animationSettingsBox.put(animationId, s);
}

/** How long each frame shows, in milliseconds: its own duration, or one period of the rate. */
export function frameDurations(animationId: string, frames: readonly FrameType[]): number[] {
  const period = 1000 / rateOf(animationId);
  return frames.map((f) => ownDuration(animationId, f.id) ?? period);
}

/** A duration in milliseconds as a GIF delay in hundredths of a second. */
export function gifDelayOf(ms: number): number {
  return Math.max(MIN_GIF_DELAY, Math.min(0xffff, Math.round(ms / 10)));
}

/** Each frame's GIF delay: round(100 / rate) hundredths, or its own duration; at least 2. */
export function gifDelays(animationId: string, frames: readonly FrameType[]): number[] {
  const rate = rateOf(animationId);
  return frames.map((f) => {
    const own = ownDuration(animationId, f.id);
    return own === null ? Math.max(MIN_GIF_DELAY, Math.round(100 / rate)) : gifDelayOf(own);
  });
}
