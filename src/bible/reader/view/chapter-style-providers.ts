// The style sheet of each chapter of the reader: the reader's base sheet with a rule group "highlights" built
// from the chapter's verse displays. A change of highlights changes the sheet object in place (it tells its
// listeners), so that the chapter lays out again without a new sheet.
import { BehaviorSubject, filter, of } from "rxjs";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { streamProviderFamily } from "../../../kit/state/family.ts";
import type { VerseDisplay } from "../../../model/gen/bible-highlights_pb.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { HIGHLIGHTS_GROUP } from "../../render/highlight-rules.ts";
import { _bibleReaderStylesProvider } from "../../render/reader-style-providers.ts";
import type { ReaderStylesheet, StyleRule } from "../../render/reader-stylesheet.ts";
import { verseDisplayStyleRules } from "./verse-display-styles.ts";

const log = Logger.named("BibleReaderWidget");

/** A chapter's verse displays; none until the moments area gives them (the root scope overrides this). */
export const verseDisplaysOfChapter = streamProviderFamily<BibleReference, readonly VerseDisplay[]>(
  "verseDisplaysOfChapter",
  () => of([]),
  { autoDispose: true },
);

function sameDisplays(a: readonly VerseDisplay[], b: readonly VerseDisplay[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (display, i) =>
        display.id === b[i]?.id &&
        display.verse === b[i]?.verse &&
        display.color === b[i]?.color &&
        display.chapterUsfm === b[i]?.chapterUsfm,
    )
  );
}

/** The style rules of a chapter's verse displays in the theme the application shows. */
export const verseDisplayStylesProvider = streamProviderFamily<BibleReference, readonly StyleRule[]>(
  "verseDisplayStylesProvider",
  (ref, reference) => {
    const rules = new BehaviorSubject<readonly StyleRule[]>([]);
    let displays: readonly VerseDisplay[] | undefined;
    let dark = ref.read(appStateProvider).isDark;
    const publish = () => rules.next(displays ? verseDisplayStyleRules(displays, dark) : []);
    ref.listen(
      verseDisplaysOfChapter(reference),
      (_previous, next) => {
        const value = next.value;
        if (value === undefined || (displays !== undefined && sameDisplays(displays, value))) return;
        displays = value;
        publish();
      },
      { fireImmediately: true },
    );
    ref.listen(appStateProvider, (_previous, next) => {
      if (next.isDark === dark) return;
      dark = next.isDark;
      publish();
    });
    ref.onDispose(() => rules.complete());
    return rules.asObservable();
  },
  { autoDispose: true },
);

/** Holds the rule group "highlights" on the current sheet. */
export class ChapterSheetHolder {
  current: ReaderStylesheet | undefined;
  #highlights: readonly StyleRule[] = [];

  /** A new base sheet: its copy with the held highlights, or none when it equals the current one. */
  takeBase(base: ReaderStylesheet): ReaderStylesheet | undefined {
    const copy = base.copy();
    if (this.#highlights.length > 0) copy.setRuleGroup(HIGHLIGHTS_GROUP, this.#highlights);
    if (this.current?.equals(copy)) return undefined;
    this.current = copy;
    return copy;
  }

  /** New highlight rules, set on the current sheet itself; an empty list takes the group away. */
  takeHighlights(rules: readonly StyleRule[]): void {
    const had = this.#highlights.length > 0;
    this.#highlights = rules;
    if (rules.length > 0) this.current?.setRuleGroup(HIGHLIGHTS_GROUP, rules);
    else if (had) this.current?.setRuleGroup(HIGHLIGHTS_GROUP, []);
  }
}

/** The chapter's sheet: sent anew for each new base sheet; highlights change it in place. */
export const readerChapterStylesProvider = streamProviderFamily<BibleReference, ReaderStylesheet>(
  "readerChapterStylesProvider",
  (ref, reference) => {
    const holder = new ChapterSheetHolder();
    const sheets = new BehaviorSubject<ReaderStylesheet | undefined>(undefined);
    ref.listen(
      verseDisplayStylesProvider(reference),
      (_previous, next) => {
        if (next.value !== undefined) holder.takeHighlights(next.value);
      },
      { fireImmediately: true },
    );
    ref.listen(
      _bibleReaderStylesProvider,
      (_previous, next) => {
        if (next.hasError) log.warning("the reader's style sheet failed", next.error);
        const base = next.value;
        if (!base) return;
        const sheet = holder.takeBase(base);
        if (sheet) sheets.next(sheet);
      },
      { fireImmediately: true },
    );
    ref.onDispose(() => sheets.complete());
    return sheets.pipe(filter((sheet): sheet is ReaderStylesheet => sheet !== undefined));
  },
  { autoDispose: true },
);
