// The Bible reader's state and its parts. The reader controller builds and copies them; the state container
// compares successive states with `equals` to decide whether the screen must be told.
import { combineHashes, type ValueEquatable, valueEquals, valueHash } from "../../kit/value-equality.ts";
import type { BibleReference } from "./bible-reference.ts";
import { isSameKind, listEquals } from "./record-equality.ts";
import { textOf } from "./record-text.ts";

/** Where the reader's list should scroll after a (re)load. */
export class InitialScroll implements ValueEquatable {
  constructor(
    /** The position of the target in the reader's item list. */
    readonly index: number,
    /** The reference to bring into view, with its verse part. */
    readonly reference: BibleReference,
    /** Changes whenever the list must jump even though index and reference are unchanged. */
    readonly resetIndex?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) &&
        other.index === this.index &&
        valueEquals(other.reference, this.reference) &&
        other.resetIndex === this.resetIndex)
    );
  }

  hashCode(): number {
    return valueHash(this.index) ^ this.reference.hashCode() ^ valueHash(this.resetIndex);
  }

  toString(): string {
    return `InitialScroll{index: ${this.index}, reference: ${this.reference}, resetIndex: ${textOf(this.resetIndex)}}`;
  }
}

/** The title texts of the open chapter. */
export class ReaderDisplay implements ValueEquatable {
  constructor(
    readonly human: string,
    readonly versionAbbreviation: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) &&
        other.human === this.human &&
        other.versionAbbreviation === this.versionAbbreviation)
    );
  }

  hashCode(): number {
    return valueHash(this.human) ^ valueHash(this.versionAbbreviation);
  }

  toString(): string {
    return `ReaderDisplay{human: ${this.human}, versionAbbreviation: ${this.versionAbbreviation}}`;
  }
}

/** The open chapter with its neighbours and its version (compared by the version's own equality). */
export class ReaderPosition<Version = unknown> implements ValueEquatable {
  constructor(
    readonly previous: BibleReference | undefined,
    readonly current: BibleReference,
    readonly next: BibleReference | undefined,
    readonly version: Version,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) &&
        valueEquals(other.previous, this.previous) &&
        this.current.equals(other.current) &&
        valueEquals(other.next, this.next) &&
        valueEquals(other.version, this.version))
    );
  }

  hashCode(): number {
    return (
      valueHash(this.previous) ^ this.current.hashCode() ^ valueHash(this.next) ^ valueHash(this.version)
    );
  }

  toString(): string {
    return (
      `ReaderPosition{previous: ${textOf(this.previous)}, current: ${this.current}, ` +
      `next: ${textOf(this.next)}, version: ${textOf(this.version)}}`
    );
  }
}

export interface BibleReaderStateFields<Version = unknown> {
  display: ReaderDisplay;
  reference?: ReaderPosition<Version> | undefined;
  scroll?: InitialScroll | undefined;
  continuousScroll: boolean;
  promptForDownload?: boolean;
  itemIds?: readonly BibleReference[] | undefined;
  error?: unknown;
}

export type BibleReaderStateChanges<Version = unknown> = Partial<
  Omit<BibleReaderStateFields<Version>, "promptForDownload">
> & {
  /** Drop the error of the last load. */
  clearError?: boolean;
};

/**
 * The reader's state. Every field takes part in equality: the chapter (its usfm), the title, the item list and the
 * error all change what the reader shows, so a state that differs in any of them must reach the screen.
 */
export class BibleReaderState<Version = unknown> implements ValueEquatable {
  readonly display: ReaderDisplay;
  readonly reference: ReaderPosition<Version> | undefined;
  readonly scroll: InitialScroll | undefined;
  readonly continuousScroll: boolean;
  readonly promptForDownload: boolean;
  readonly itemIds: readonly BibleReference[] | undefined;
  readonly error: unknown;

  constructor(fields: BibleReaderStateFields<Version>) {
    this.display = fields.display;
    this.reference = fields.reference;
    this.scroll = fields.scroll;
    this.continuousScroll = fields.continuousScroll;
    this.promptForDownload = fields.promptForDownload ?? false;
    this.itemIds = fields.itemIds;
    this.error = fields.error;
  }

  /** Replaces the given fields; the copy never prompts for a download, and `clearError` drops the error. */
  copyWith(changes: BibleReaderStateChanges<Version>): BibleReaderState<Version> {
    const pick = <K extends keyof BibleReaderStateFields<Version>>(key: K) =>
      (key in changes
        ? (changes as BibleReaderStateFields<Version>)[key]
        : this[key]) as BibleReaderStateFields<Version>[K];
    return new BibleReaderState({
      display: pick("display"),
      reference: pick("reference"),
      scroll: pick("scroll"),
      continuousScroll: pick("continuousScroll"),
      promptForDownload: false,
      itemIds: pick("itemIds"),
      error: changes.clearError ? undefined : pick("error"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) &&
        valueEquals(other.scroll, this.scroll) &&
        valueEquals(other.reference, this.reference) &&
        this.display.equals(other.display) &&
        other.continuousScroll === this.continuousScroll &&
        other.promptForDownload === this.promptForDownload &&
        listEquals(other.itemIds, this.itemIds) &&
        other.error === this.error)
    );
  }

  hashCode(): number {
    return combineHashes([
      valueHash(this.scroll),
      valueHash(this.reference?.current.version),
      valueHash(this.reference?.current.usfm),
      this.display.hashCode(),
    ]);
  }

  toString(): string {
    return (
      `BibleReaderState{display: ${this.display}, reference: ${textOf(this.reference)}, scroll: ${textOf(this.scroll)}, ` +
      `continuousScroll: ${this.continuousScroll}, promptForDownload: ${this.promptForDownload}, ` +
      `itemIds: ${textOf(this.itemIds)}, error: ${textOf(this.error)}}`
    );
  }
}
