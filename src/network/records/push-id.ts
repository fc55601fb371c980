// Identifiers made on this device: push ids for records and requests, boundaries for multipart bodies.
// One random source serves both; tests pass their own clock and random source.

/** The 64 push-id characters, in character-code order, so that ids sort as text in creation order. */
const PUSH_CHARS = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
const BOUNDARY_CHARS = "-_1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A whole number from 0 up to (not including) `bound`. */
export type RandomInt = (bound: number) => number;

export const mathRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

export class PushIdGenerator {
  readonly #now: () => number;
  readonly #randomInt: RandomInt;
  /** The random tail of the last id, incremented as one base-64 number within a millisecond. */
  readonly #tail = new Array<number>(12).fill(0);
  #lastMillis = Number.NaN;

  constructor(now: () => number = Date.now, randomInt: RandomInt = mathRandomInt) {
    this.#now = now;
    this.#randomInt = randomInt;
  }

  /** 20 characters: 8 of the time in milliseconds, most significant first, then 12 of the tail. */
  next(): string {
    const millis = Math.floor(this.#now());
    let id = "";
    let time = millis;
    for (let i = 0; i < 8; i++) {
      id = PUSH_CHARS.charAt(time % 64) + id;
      time = Math.floor(time / 64);
    }
    if (millis === this.#lastMillis) {
      for (let i = 11; i >= 0; i--) {
        if (this.#tail[i]! < 63) {
          this.#tail[i]!++;
          break;
        }
        this.#tail[i] = 0;
      }
    } else {
      for (let i = 0; i < 12; i++) this.#tail[i] = this.#randomInt(64);
    }
    this.#lastMillis = millis;
    for (const value of this.#tail) id += PUSH_CHARS.charAt(value);
    return id;
  }

  /** From 30 to 40 characters of the boundary alphabet. */
  nextBoundary(): string {
    const length = 30 + this.#randomInt(11);
    let boundary = "";
    for (let i = 0; i < length; i++) boundary += BOUNDARY_CHARS.charAt(this.#randomInt(64));
    return boundary;
  }
}

const processIds = new PushIdGenerator();

/** A fresh 20-character id that sorts after every id made before it on this engine. */
export function generatePushId(): string {
  return processIds.next();
}

/** A fresh multipart boundary of 30 to 40 characters. */
export function generateMultipartBoundary(): string {
  return processIds.nextBoundary();
}
