// Detects a shake in a stream of accelerometer samples: the acceleration (gravity removed) must exceed a threshold
// a number of times within a short window; after a shake the detector rests before it reports another.
export interface MotionSample {
  /** Acceleration without gravity, m/s² per axis. */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Milliseconds, monotonic. */
  readonly time: number;
}

export interface ShakeDetectorOptions {
  /** Acceleration above which a sample counts as a jolt, m/s². */
  readonly threshold?: number;
  /** Jolts needed within the window. */
  readonly jolts?: number;
  readonly windowMillis?: number;
  /** Quiet time after a reported shake. */
  readonly restMillis?: number;
}

export class ShakeDetector {
  readonly #threshold: number;
  readonly #jolts: number;
  readonly #windowMillis: number;
  readonly #restMillis: number;
  #joltTimes: number[] = [];
  #restUntil = Number.NEGATIVE_INFINITY;

  constructor(options: ShakeDetectorOptions = {}) {
    this.#threshold = options.threshold ?? 13;
    this.#jolts = options.jolts ?? 3;
    this.#windowMillis = options.windowMillis ?? 600;
    this.#restMillis = options.restMillis ?? 1000;
  }

  /** Feeds one sample; returns true when it completes a shake. */
  add(sample: MotionSample): boolean {
    if (sample.time < this.#restUntil) return false;
    const magnitude = Math.hypot(sample.x, sample.y, sample.z);
    if (!(magnitude > this.#threshold)) return false;
    this.#joltTimes = this.#joltTimes.filter((time) => sample.time - time <= this.#windowMillis);
    this.#joltTimes.push(sample.time);
    if (this.#joltTimes.length < this.#jolts) return false;
    this.#joltTimes = [];
    this.#restUntil = sample.time + this.#restMillis;
    return true;
  }
}
