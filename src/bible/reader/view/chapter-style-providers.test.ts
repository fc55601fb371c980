/*
 * Drives the real chapter style providers in a ProviderContainer whose base sheet and verse
 * displays are replaced by BehaviorSubjects, with the theme starting as light. A test pushes a
 * value into one of those subjects or changes the theme, awaits `settle`, then looks at the sheets
 * collected in `sent`. Two outcomes are told apart throughout: a new sheet object lengthens
 * `sent`, while a highlight change alters the sheet already there.
 */
import { create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { appStateOverrides } from "../../../components/testing/app-state-overrides.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { type VerseDisplay, VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { HIGHLIGHTS_GROUP } from "../../render/highlight-rules.ts";
import { _bibleReaderStylesProvider } from "../../render/reader-style-providers.ts";
import { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { readerChapterStylesProvider, verseDisplaysOfChapter } from "./chapter-style-providers.ts";

const JHN3 = new BibleReference("JHN.3", 1);
/**
 * Two calls with the same verse and colour give displays that count as equal, because the id
 * follows from the verse by default. Without a colour the field stays unset rather than zero.
 */
const display = (verse: number, color?: number, id = `d${verse}`) =>
  create(VerseDisplaySchema, {
    chapterUsfm: "JHN.3",
    verse,
    version: 1,
    id,
    ...(color === undefined ? {} : { color: BigInt(color) }),
  });

/**
 * Held outside the tests so that `afterEach` can dispose it, which ends the listener `setUp`
 * leaves open.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function setUp(displays: readonly VerseDisplay[] = []) {
  const base = new BehaviorSubject(ReaderStylesheet.parse(".verse { color: #000000; }"));
  const chapterDisplays = new BehaviorSubject<readonly VerseDisplay[]>(displays);
  container = new ProviderContainer({
    overrides: [
      ...appStateOverrides({ themeMode: "light" }),
      _bibleReaderStylesProvider.overrideWith(() => base),
      verseDisplaysOfChapter.overrideWith(() => chapterDisplays),
    ],
  });
  const sent: ReaderStylesheet[] = [];
  container.listen(
    readerChapterStylesProvider(JHN3),
    (_previous, next) => {
      // Compared by identity, so a sheet reported again after a change in place is not recorded
      // twice.
      if (next.value && sent.at(-1) !== next.value) sent.push(next.value);
    },
    { fireImmediately: true },
  );
  return { base, chapterDisplays, sent, container };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so updates delivered through
 * them have arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const groupSelectors = (sheet: ReaderStylesheet | undefined) =>
  sheet?.ruleGroup(HIGHLIGHTS_GROUP).map((rule) => rule.selectorText) ?? [];

describe("the chapter's style sheet", () => {
  it("adds the highlights to the base sheet it was given", async () => {
    const { sent } = setUp([display(16, 0xffff0000)]);
    await settle();
    // One sheet, whichever of the two inputs comes first: highlights that arrive later are set on
    // the sheet already sent.
    expect(sent).toHaveLength(1);
    expect(groupSelectors(sent[0])).toEqual([".chap3.v16", ".kx-vlbl.chap3.v16"]);
  });

  it("changes its highlights in place, and removing the last one removes the group from the same sheet", async () => {
    const { sent, chapterDisplays } = setUp();
    await settle();
    const sheet = sent[0]!;
    let changes = 0;
    sheet.onChange(() => changes++);
    chapterDisplays.next([display(3, 0xff00ff00)]);
    await settle();
    expect(groupSelectors(sheet)).toEqual([".chap3.v3", ".kx-vlbl.chap3.v3"]);
    chapterDisplays.next([]);
    await settle();
    expect(groupSelectors(sheet)).toEqual([]);
    // One change for setting the group and one for emptying it.
    expect(changes).toBe(2);
    expect(sent).toEqual([sheet]);
  });

  it("ignores a list of displays equal to the last one", async () => {
    const { sent, chapterDisplays } = setUp([display(1, 0xff0000ff)]);
    await settle();
    let changes = 0;
    sent[0]!.onChange(() => changes++);
    chapterDisplays.next([display(1, 0xff0000ff)]);
    await settle();
    expect(changes).toBe(0);
  });

  it("sends a new sheet for a new base sheet, with the highlights held; an equal base sends nothing", async () => {
    const { sent, base } = setUp([display(2)]);
    await settle();
    // Parsed from the same text, so the copy with the held highlights equals the current sheet and
    // `takeBase` returns undefined.
    base.next(ReaderStylesheet.parse(".verse { color: #000000; }"));
    await settle();
    expect(sent).toHaveLength(1);
    base.next(ReaderStylesheet.parse(".verse { color: #333333; }"));
    await settle();
    expect(sent).toHaveLength(2);
    // A display without a colour yields the label's rule alone, where a coloured one yields two.
    expect(groupSelectors(sent[1])).toEqual([".kx-vlbl.chap3.v2"]);
  });

  it("follows the theme: the dark theme writes the labels in white", async () => {
    const { sent, container } = setUp([display(2)]);
    await settle();
    container.read(appStateProvider.notifier).setThemeMode("dark");
    await settle();
    // The display has no colour, so the label's rule is the group's first. Reading it from
    // `sent[0]` shows that the theme change reached the sheet sent earlier.
    expect(sent[0]!.ruleGroup(HIGHLIGHTS_GROUP)[0]?.fields.color).toBe(0xffffffff);
  });
});
