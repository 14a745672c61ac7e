/**
 * How one animation plays, kept beside its record (same key): frames per second, and the frames
 * that have a duration of their own, in milliseconds.
 */
export class AnimationSettingsType {
  constructor(
    public animationId: string,
    public rate = 10,
    public frameIds: string[] = [],
    public durations: number[] = [],
  ) {}
}
