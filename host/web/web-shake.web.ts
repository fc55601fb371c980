// Shake detection from DeviceMotion events. Acceleration without gravity is used where the browser gives it;
// otherwise gravity is removed from the raw reading by a low-pass filter. (Browsers that ask the user for motion
// permission only grant it from a user gesture; without it no events arrive and no shake is reported.)
import type { ShakeSource } from "../core/modules/sensors-module.ts";
import { type MotionSample, ShakeDetector } from "../core/modules/shake-detector.ts";

interface Vector {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

export interface DeviceMotionLike extends Event {
  readonly acceleration: Vector | null;
  readonly accelerationIncludingGravity: Vector | null;
}

/** Turns motion events into samples without gravity. */
export class MotionSampler {
  #gravity = { x: 0, y: 0, z: 0 };

  sample(event: DeviceMotionLike): MotionSample | undefined {
    const linear = event.acceleration;
    if (linear && linear.x !== null && linear.y !== null && linear.z !== null) {
      return { x: linear.x, y: linear.y, z: linear.z, time: event.timeStamp };
    }
    const raw = event.accelerationIncludingGravity;
    if (!raw || raw.x === null || raw.y === null || raw.z === null) return undefined;
    const g = this.#gravity;
    this.#gravity = { x: 0.8 * g.x + 0.2 * raw.x, y: 0.8 * g.y + 0.2 * raw.y, z: 0.8 * g.z + 0.2 * raw.z };
    return {
      x: raw.x - this.#gravity.x,
      y: raw.y - this.#gravity.y,
      z: raw.z - this.#gravity.z,
      time: event.timeStamp,
    };
  }
}

export class BrowserShake implements ShakeSource {
  constructor(private readonly events: EventTarget = globalThis) {}

  start(onShake: () => void): () => void {
    const detector = new ShakeDetector();
    const sampler = new MotionSampler();
    const listener = (event: Event) => {
      const sample = sampler.sample(event as DeviceMotionLike);
      if (sample && detector.add(sample)) onShake();
    };
    this.events.addEventListener("devicemotion", listener);
    return () => this.events.removeEventListener("devicemotion", listener);
  }
}
