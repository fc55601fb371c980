// A number whose digits roll from the old value to the new one over 300 ms, each digit in its own column: at
// an animated value v a column shows floor(v) mod 10 moving up and fading out while the next digit comes in
// from below. A leading "-" fades in over 150 ms for negative values.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { animationFrames, type FrameSource } from "../../components/screen-states/animation-hooks.ts";
import styles from "./today-pieces.module.css";

export const ROLL_MS = 300;

/** The decimal digits of the value's magnitude, most significant first; one 0 for zero. */
export function digitsOf(value: number): number[] {
  return String(Math.abs(Math.trunc(value)))
    .split("")
    .map((digit) => Number(digit));
}

/** What a column shows at the animated value v: the leaving digit, the coming one and how far it has rolled. */
export function rollingColumn(v: number): {
  readonly current: number;
  readonly next: number;
  readonly progress: number;
} {
  const floor = Math.floor(v);
  const mod = (n: number) => ((n % 10) + 10) % 10;
  return { current: mod(floor), next: mod(floor + 1), progress: v - floor };
}

function DigitColumn({ from, to, frames }: { from: number; to: number; frames: FrameSource }) {
  const [v, setV] = useState(to);
  useEffect(() => {
    if (from === to) {
      setV(to);
      return;
    }
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    if (reduced) {
      setV(to);
      return;
    }
    let start: number | undefined;
    let done = false;
    const distance = (to - from + 10) % 10 || 10;
    const stop = frames((now) => {
      if (done) return;
      start ??= now;
      const t = Math.min(1, (now - start) / ROLL_MS);
      setV(t >= 1 ? to : from + distance * t);
      if (t >= 1) {
        done = true;
        queueMicrotask(stop);
      }
    });
    return () => {
      done = true;
      stop();
    };
  }, [from, to, frames]);
  const { current, next, progress } = rollingColumn(v);
  const style = { "--roll": progress } as CSSProperties;
  return (
    <span className={styles.digitColumn} style={style} aria-hidden="true">
      <span className={styles.digitLeaving}>{current}</span>
      {progress > 0 && <span className={styles.digitComing}>{next}</span>}
    </span>
  );
}

export function RollingNumber({
  value,
  className,
  frames = animationFrames,
}: {
  value: number;
  className?: string;
  frames?: FrameSource;
}) {
  const previous = useRef(value);
  const before = previous.current;
  useEffect(() => {
    previous.current = value;
  }, [value]);
  const digits = digitsOf(value);
  const old = digitsOf(before);
  const offset = old.length - digits.length;
  return (
    <span
      className={className ? `${styles.rolling} ${className}` : styles.rolling}
      data-testid="rolling_number"
    >
      <span className={styles.visuallyHidden}>{String(Math.trunc(value))}</span>
      {value < 0 && (
        <span className={styles.minus} aria-hidden="true">
          -
        </span>
      )}
      {digits.map((digit, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a column is the digit's place from the left
        <DigitColumn key={i} from={old[i + offset] ?? digit} to={digit} frames={frames} />
      ))}
    </span>
  );
}
