// Times of the event log: microseconds since the epoch, split into whole seconds and the microseconds within
// that second as the events service wants them. Microseconds since the epoch stay far below 2^53.
import type { Int64 } from "../../platform_system/messages/host-types.ts";

export interface SplitTime {
  readonly seconds: bigint;
  /** 0 to 999,999. */
  readonly micros: number;
}

export function splitMicros(micros: number): SplitTime {
  const millis = Math.floor(micros / 1000);
  const seconds = Math.trunc(millis / 1000);
  return { seconds: BigInt(seconds), micros: micros - seconds * 1_000_000 };
}

export function millisToMicros(millis: number): number {
  return Math.round(millis * 1000);
}

/** The host's monotonic clock, in nanoseconds, or nothing when the device cannot say. */
export interface ElapsedRealtimeClock {
  getElapsedRealtimeNanos(): Promise<Int64 | null>;
}

/**
 * The elapsed clock in microseconds, rounded to the nearest; nothing when the host gives nothing or cannot be
 * asked (then the clock counts as unreadable).
 */
export async function getElapsedRealtimeMicros(clock: ElapsedRealtimeClock): Promise<number | undefined> {
  let nanos: Int64 | null;
  try {
    nanos = await clock.getElapsedRealtimeNanos();
  } catch {
    return undefined;
  }
  if (nanos === null) return undefined;
  const big = BigInt(nanos);
  return Number((big + (big >= 0n ? 500n : -500n)) / 1000n);
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A server time stamp as microseconds since the epoch: ISO 8601 with a fraction of up to nine digits (kept to
 * the microsecond) and a zone, or any other date-time text the platform's date parser reads; nothing otherwise.
 */
export function parseServerTimestamp(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const iso = ISO_TIME.exec(trimmed);
  if (iso) {
    const [, year, month, day, hour, minute, second, fraction = "", zone = "Z"] = iso;
    const millis = Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second!);
    if (Number.isNaN(millis)) return undefined;
    const micros = Number(fraction.padEnd(6, "0").slice(0, 6));
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    return (millis - offsetMinutes * 60_000) * 1000 + micros;
  }
  if (trimmed === "" || /^[+-]?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const millis = Date.parse(trimmed);
  return Number.isNaN(millis) ? undefined : millis * 1000;
}
