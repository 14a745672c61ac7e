/** Frames per second an animation may play at. */
export const MIN_RATE = 1;
export const MAX_RATE = 60;
export const DEFAULT_RATE = 10;
/** Durations a frame may have of its own, in milliseconds (a GIF delay holds at most 655 s). */
export const MIN_DURATION_MS = 10;
export const MAX_DURATION_MS = 600_000;

/**
 * How one animation plays, kept beside its record (same key): frames per second, and the frames
 * that have a duration of their own, in milliseconds.
 */
export class AnimationSettingsType {
  constructor(
    public animationId: string,
    public rate = DEFAULT_RATE,
    public frameIds: string[] = [],
    public durations: number[] = [],
  ) {}
}
