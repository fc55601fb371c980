// Measured words of texts, by a key of font, text and available width; emptied whole past 300 entries.
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("WordBoundaryCache");
const LIMIT = 300;

export interface InlineExtent {
  readonly width: number;
  readonly height: number;
}

/** A measured word: its text and its extent. */
export interface InlineRun {
  readonly text: string;
  readonly extent: InlineExtent;
}

export class WordBoundaryCache {
  readonly #entries = new Map<string, readonly InlineRun[]>();
  /** Hits counted for the FINE log line. */
  hits = 0;
  /** Every lookup and every lookup that found its key, for measuring the cache. */
  lookups = 0;
  found = 0;

  get size(): number {
    return this.#entries.size;
  }

  putWordBoundaries(key: string, runs: readonly InlineRun[]): void {
    this.#entries.set(key, runs);
    if (this.#entries.size > LIMIT) {
      this.#entries.clear();
      log.warning("cache grew too large, dumping it.");
    }
  }

  getWordBoundaries(key: string): readonly InlineRun[] | undefined {
    this.lookups += 1;
    const runs = this.#entries.get(key);
    if (runs) this.found += 1;
    if (runs && log.isLoggable(Level.FINE)) {
      this.hits += 1;
      log.fine(() => `cache hit: ${this.hits}, size: ${this.#entries.size}`);
    }
    return runs;
  }
}
