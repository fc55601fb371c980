// The plan audio sheet and the page's audio buttons: what the player page shows for a devotional and for a
// reading, the title's fallback, the narrator list and its choice, the copyright page's link, and the play
// button's busy and unavailable looks. The player is a double that records what it was asked.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioBible, AudioChapter } from "../../../audio/audio-records.ts";
import { AUDIO_UNAVAILABLE } from "../../../audio/bible-player.ts";
import { MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import {
  initialPlanPlayerState,
  PlanPlayerState,
  type PlanPlayerStateValue,
  planPlayerStateProvider,
} from "../../../audio/plan/plan-player-state.ts";
import type { Harness } from "../../../components/testing/component-harness.tsx";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { SegmentKind } from "../../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { currentSegmentProvider } from "../../plan-page-segments.ts";
import { PlanSegmentItem } from "../../plan-segment-item.ts";
import type { PlanInfo } from "../../plan-subscription.ts";
import {
  currentSubscriptionPlanInfoProvider,
  SelectedPlanDayController,
  selectedPlanDayProvider,
} from "../../plans-providers.ts";
import { currentSegmentHasAudioProvider } from "../segment-audio-rule.ts";
import { PlanAudioButton } from "./plan-audio-controls.tsx";
import {
  currentSegmentAudioChapterProvider,
  currentSegmentAudioChaptersProvider,
  currentSegmentAudioIdProvider,
} from "./plan-audio-providers.ts";
import { PlanAudioSheet } from "./plan-audio-sheet.tsx";

/**
 * The render of the running test, kept at file level so that the hook below can restore it. It is
 * undefined until show() runs, hence the optional call.
 */
let harness: Harness | undefined;
const view = localizedComponentTests();
afterEach(() => harness?.restore());

/**
 * What the player double was asked, in call order. The tests compare the whole array, so a call
 * too many fails them as surely as a missing one.
 */
const asked: string[] = [];
afterEach(() => {
  // Emptied in place, since the constant array is the one the doubles push to; a call left over
  // would break the next test's exact comparison.
  asked.length = 0;
});

/**
 * Stands in for the player's state controller. The sheet and the play button reach it through the
 * provider's notifier, so their own handlers run unchanged.
 */
class PlayerDouble extends PlanPlayerState {
  constructor(private readonly first: Partial<PlanPlayerStateValue>) {
    super();
  }
  override build(): PlanPlayerStateValue {
    // The given fields are spread last and win over the initial state, so a test names just what
    // it needs.
    return { ...initialPlanPlayerState, ...this.first };
  }
  override async playPlanAudio(): Promise<void> {
    asked.push("play");
    // The call is recorded before this throw, so a test can see both the request and the failure.
    // Any non-empty message makes the promise reject, which the caller has to catch.
    if (this.first.message) throw new Error("no audio");
  }
  override async switchNarrator(chapter: AudioChapter): Promise<void> {
    asked.push(`narrator ${chapter.audioBibleId}`);
  }
}

/**
 * The id and the title are what the tests vary: the id decides which recording is current, an
 * empty title keeps it off the list. The message field is filled by a cast, so nothing here may
 * read it.
 */
const recording = (audioBibleId: number, title: string, dramatized = false): AudioChapter => ({
  audioBibleId,
  versionId: 206,
  usfm: "JHN.3",
  title,
  dramatized,
  downloadUrl: undefined,
  timings: [],
  message: undefined as never,
});

const bible = (fields: Partial<AudioBible> = {}): AudioBible => ({
  id: 670,
  versionId: 206,
  title: "World English Bible",
  copyrightLong: "",
  copyrightShort: "<p>Public <b>domain</b></p>",
  publisherLink: "https://ebible.org/",
  publishers: [{ id: 1, name: "eBible", url: "" }],
  books: [],
  ...fields,
});

/**
 * No reference, unlike the reading below. The kind of the item decides which buttons the player
 * page offers.
 */
const devotional = new PlanSegmentItem(SegmentKind.DEVOTIONAL, 0, 2, undefined, "<p>Hi</p>", 4);
const reading = new PlanSegmentItem(SegmentKind.REFERENCE, 1, 2, new BibleReference("JHN.3", 206), "", 4);

/**
 * Renders an element, the whole sheet by default, over fixed provider values. The title provider
 * is not replaced, so its fallback from the player's title to the plan's name runs for real on the
 * values given here.
 */
function show(
  item: PlanSegmentItem,
  options: {
    player?: Partial<PlanPlayerStateValue>;
    chapters?: AudioChapter[];
    audioBible?: AudioBible | undefined;
    element?: React.ReactNode;
  } = {},
) {
  harness = view.render(options.element ?? <PlanAudioSheet />, {
    overrides: [
      planPlayerStateProvider.overrideWith(() => new PlayerDouble(options.player ?? {})),
      currentSegmentProvider.overrideWith(async () => item),
      selectedPlanDayProvider.overrideWith(() => new DayDouble()),
      currentSubscriptionPlanInfoProvider.overrideWith(async () => ({ name: "Jesus Speaks" }) as PlanInfo),
      currentSegmentAudioChaptersProvider.overrideWith(async () => options.chapters ?? []),
      currentSegmentAudioChapterProvider.overrideWith(async () => options.audioBible),
      currentSegmentAudioIdProvider.overrideWith(async () => 670),
      currentSegmentHasAudioProvider.overrideWith(async () => true),
    ],
  });
  // Returned for tests that look beyond the page, such as at the opened addresses.
  return harness;
}

class DayDouble extends SelectedPlanDayController {
  override async build(): Promise<number> {
    // The heading "Day 4" comes from this number; without a loaded day the sheet would show day 1.
    return 4;
  }
}

describe("the plan audio sheet's player page", () => {
  it("shows the day under the title for a devotional, and no copyright or narrator button", async () => {
    show(devotional, { player: { title: "Day four" }, audioBible: bible() });
    await screen.findByText("Day 4");
    expect(screen.getByTestId("plan_audio_title").textContent).toBe("Day four");
    expect(screen.queryByTestId("audio_copyright_btn")).toBeNull();
    expect(screen.queryByTestId("switch_narrator_btn")).toBeNull();
  });

  it("shows the copyright and narrator buttons for a reading, the title falling back to the plan's name", async () => {
    // The player gets no title here, so the plan's name is expected. Two recordings are the fewest
    // for which the narrator button appears.
    show(reading, {
      audioBible: bible(),
      chapters: [recording(670, "Tones"), recording(12, "Voices", true)],
    });
    await screen.findByTestId("switch_narrator_btn");
    expect(screen.getByTestId("plan_audio_title").textContent).toBe("Jesus Speaks");
    expect(screen.getByTestId("audio_copyright_btn").textContent).toContain("eBible");
    expect(screen.queryByTestId("plan_day_heading")).toBeNull();
  });

  it("shows buffering as the busy look of an active player", async () => {
    show(reading, { player: { playbackState: MediaPlaybackState.buffering } });
    // Found by role and name, which passes over pages marked aria-hidden; the player page is the
    // one shown at first.
    const page = await screen.findByRole("region", { name: "Audio of the day" });
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    // Buffering counts as active, so the button offers a pause while the busy mark is shown.
    expect(screen.getByTestId("pause_btn")).toBeTruthy();
  });
});

describe("the narrator list", () => {
  it("lists the recordings, a dramatized one so named, and switches only to another one", async () => {
    // Id 670 is also what the overridden audio id provider answers, which makes the first
    // recording the current one.
    show(reading, { chapters: [recording(670, "Tones"), recording(12, "Voices", true), recording(5, "")] });
    fireEvent.click(await screen.findByTestId("switch_narrator_btn"));
    const current = await screen.findByTestId("narrator_670");
    expect(current.getAttribute("aria-current")).toBe("true");
    expect(screen.getByTestId("narrator_12").textContent).toBe("Voices (dramatized)");
    // A recording without a title is not listed.
    expect(screen.queryByTestId("narrator_5")).toBeNull();
    // Choosing the current narrator must ask nothing of the player. The exact comparison below
    // would show an extra "narrator 670" if it did.
    fireEvent.click(current);
    fireEvent.click(screen.getByTestId("narrator_12"));
    await waitFor(() => expect(asked).toEqual(["narrator 12"]));
  });
});

describe("the audio copyright page", () => {
  it.each([
    ["opens an https publisher link", "https://ebible.org/", ["https://ebible.org/"]],
    ["refuses to open a script address", "javascript:alert(1)", []],
  ])("%s", async (_, publisherLink, opened) => {
    const shown = show(reading, { audioBible: bible({ publisherLink }) });
    fireEvent.click(await screen.findByTestId("audio_copyright_btn"));
    // The markup of "<p>Public <b>domain</b></p>" is gone and its words remain.
    expect(screen.getByTestId("plan_audio_copyright").textContent).toBe("Public domain");
    fireEvent.click(screen.getByTestId("learn_more_btn"));
    // Waiting for the press to be recorded comes first; for the refused address the expected list
    // is empty, and comparing it at once would prove nothing.
    await waitFor(() => expect(shown.sink.elementIds()).toContain("learn_more_btn"));
    expect(shown.opened).toEqual(opened);
  });
});

describe("the page's play button", () => {
  it("plays and says so when the audio cannot be played", async () => {
    // Both the error state and this very message are needed for the unavailable look. The message
    // also makes the double's play call reject, so the press runs through the button's own error
    // handling.
    show(reading, {
      element: <PlanAudioButton />,
      player: { playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE },
    });
    fireEvent.click(await screen.findByTestId("plan_audio_play_btn"));
    await waitFor(() => expect(asked).toEqual(["play"]));
    expect(screen.getByTestId("plan_audio_unavailable").textContent).toBe("This audio cannot be played.");
  });
});
