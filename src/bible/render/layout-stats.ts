// Timing statistics of one layout pass, taken only when the "LayoutStats" logger accepts records below INFO.
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("LayoutStats");
let lastId = 0;

export type StatKind = "fullLayout" | "layoutParagraph" | "newParagraphWordBoundaries" | "wordBoundaries";
const KINDS: readonly StatKind[] = [
  "fullLayout",
  "layoutParagraph",
  "newParagraphWordBoundaries",
  "wordBoundaries",
];

export interface StatTotal {
  micros: number;
  count: number;
}

export class LayoutStats {
  readonly id: number;
  readonly totals = new Map<StatKind, StatTotal>();
  readonly #enabled: boolean;

  constructor(readonly now: () => number = () => performance.now()) {
    this.id = lastId;
    lastId += 1;
    this.#enabled = log.isLoggable(Level.CONFIG);
  }

  /** Starts a measurement; the returned function stops it. At INFO or above on "LayoutStats" nothing is taken. */
  startStat(kind: StatKind): () => void {
    if (!this.#enabled) return NOTHING;
    const started = this.now();
    return () => {
      const total = this.totals.get(kind) ?? { micros: 0, count: 0 };
      total.micros += (this.now() - started) * 1000;
      total.count += 1;
      this.totals.set(kind, total);
    };
  }

  /** The report text of the kinds measured so far. */
  report(): string {
    const format = (value: number) => (Number.isNaN(value) ? "NaN" : value.toFixed(4));
    let text = `\n************\nID: ${this.id}\n`;
    for (const kind of KINDS) {
      const total = this.totals.get(kind);
      if (!total) continue;
      text += `${kind} | ${format(total.micros / 1000)} total time | ${format(total.micros / total.count / 1000)} avg time | ${total.count} count\n`;
    }
    return `${text}************\n`;
  }

  /** Logs the report at FINE when measurements are taken. */
  logReport(): void {
    if (this.#enabled) log.fine(this.report());
  }
}

const NOTHING = () => {};
