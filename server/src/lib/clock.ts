/** "Now" is a dependency: the seed, Istanbul days and timed sends all read it from here. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until told otherwise (tests, demos of a fixed day). */
export class ManualClock implements Clock {
  private t: number;
  constructor(start: Date | string = new Date()) {
    this.t = new Date(start).getTime();
  }
  now(): Date {
    return new Date(this.t);
  }
  set(to: Date | string): void {
    this.t = new Date(to).getTime();
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

/** The clock a server runs on: the real one, or one set to `at` that stands still there or runs on from it. */
export function clockFrom(setting: { at: Date; still: boolean } | null): Clock {
  if (!setting) return systemClock;
  if (setting.still) return new ManualClock(setting.at);
  const offset = setting.at.getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset) };
}
