// Plan audio: the queue of a day of ten readings (versions, recordings and downloads answered from memory)
// against building the ten media ids alone; and the plan player's refresh when the item shown changes with the
// queue already on the host, against the same lookups (subscription, items, item, audio Bible, recording) made
// directly.
import { create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import type { AudioBible, AudioChapter } from "../src/audio/audio-records.ts";
import { audioStreamBaseProvider, bibleAudioRepositoryProvider } from "../src/audio/bible-audio-providers.ts";
import { mediaElementFactoryProvider } from "../src/audio/bible-player.ts";
import { getMediaId, PlanReferenceMediaId } from "../src/audio/media-item-ids.ts";
import { planPlayerStateProvider } from "../src/audio/plan/plan-player-state.ts";
import { buildPlanQueue, type PlanQueueSources } from "../src/audio/plan/plan-queue.ts";
import { lastTwoPathSegments, ScriptedElement } from "../src/audio/testing/scripted-element.ts";
import { bibleRepositoryProvider } from "../src/bible/content/bible-providers.ts";
import { fixtureVersion } from "../src/bible/content/testing/fixture-versions.ts";
import { preferencesProvider } from "../src/components/providers/app-providers.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { Notifier } from "../src/kit/state/notifier.ts";
import { notifierProvider } from "../src/kit/state/provider.ts";
import { SegmentKind } from "../src/model/gen/plan-days_pb.ts";
import { PlansConfigurationSchema } from "../src/model/gen/plans_pb.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { currentSegmentProvider, currentSegmentsProvider } from "../src/plans/plan-page-segments.ts";
import { PlanSegmentItem } from "../src/plans/plan-segment-item.ts";
import { PlanSubscription } from "../src/plans/plan-subscription.ts";
import {
  currentSubscriptionProvider,
  planLoaderProvider,
  plansLanguageTagLookupProvider,
} from "../src/plans/plans-providers.ts";
import { subscriptionRecord } from "../src/plans/testing/subscription-records.ts";
import { ConnectivityState } from "../src/platform_system/platform-messages.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { connectivityStateProvider } from "../src/platform_system/services/connectivity-providers.ts";
import { workManagerServiceProvider } from "../src/work/work-providers.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Two paths are timed over the same in-memory day of readings from John. The first calls
 * buildPlanQueue directly with a plain sources object; the second drives the plan player inside a
 * provider container whose dependencies are overridden with equivalent answers. ShownIndex links
 * the two sides of the second benchmark: changing it makes the current segment provider yield
 * another item, which the player refresh or the direct lookups then read. The ids (plan 31842,
 * subscription 9, version 206, audio Bible 670) are repeated across the fixtures and have to stay
 * in agreement.
 */
const WEB = fixtureVersion(206);
const READINGS = 10;
const QUEUES = 200;
const STEPS = 200;

/**
 * Verse timings follow one another without gaps, two units each: verse 3 has i = 2 and runs from 4
 * to 6, so a reading of verses 3 to 5 covers 4 to 10.
 */
const chapterOf = (chapter: number): AudioChapter => ({
  audioBibleId: 670,
  versionId: 206,
  usfm: `JHN.${chapter}`,
  title: "World English Bible",
  dramatized: false,
  downloadUrl: undefined,
  timings: Array.from({ length: 40 }, (_, i) => ({
    usfm: `JHN.${chapter}.${i + 1}`,
    start: i * 2,
    end: i * 2 + 2,
  })),
  message: undefined as never,
});
const chapters = new Map(Array.from({ length: READINGS }, (_, i) => [`JHN.${i + 1}`, chapterOf(i + 1)]));
/**
 * Keeps the first two dot-separated parts, which reduces a multi-verse reference to its chapter:
 * "JHN.3.3+JHN.3.4+JHN.3.5" becomes "JHN.3". A chapter outside 1 to 10 gives undefined.
 */
const chapterFor = (reference: BibleReference) =>
  chapters.get(reference.usfm.split(".").slice(0, 2).join("."));
const audioBible = {
  id: 670,
  versionId: 206,
  title: "WEB",
  publishers: [],
  books: [],
} as unknown as AudioBible;

/**
 * Indexes start at 0 and chapters at 1, so the item at index 2 is John 3:3-5. Naming three verses
 * rather than a whole chapter is what makes these readings clipped.
 */
const day = Array.from(
  { length: READINGS },
  (_, i) =>
    new PlanSegmentItem(
      SegmentKind.REFERENCE,
      i,
      READINGS,
      new BibleReference(`JHN.${i + 1}.3+JHN.${i + 1}.4+JHN.${i + 1}.5`, 206),
      "",
      1,
    ),
);

/**
 * Each lookup resolves at once without network or disk. The empty file map reports no chapter as
 * downloaded, and the undefined address matches the input's hasDevotionalAudio of false.
 */
const sources: PlanQueueSources = {
  getVersion: async () => WEB,
  getAudioChapter: async (reference) => chapterFor(reference),
  getAudioBibleForReference: async () => audioBible,
  getDownloadedChapterFiles: async () => new Map(),
  devotionalAudioUrl: async () => undefined,
  streamBase: "https://streams.example",
};

const input = {
  speed: 1,
  currentIndex: 0,
  languageTag: "en",
  planId: 31842,
  planName: "Jesus Speaks",
  hasDevotionalAudio: false,
  segments: day,
  contentId: "guide-31842",
  subscriptionId: 9,
};

/**
 * Holds the position in the day that counts as shown. Assigning the state in show() is what lets
 * providers watching it recompute.
 */
class ShownIndex extends Notifier<number> {
  build(): number {
    return 0;
  }
  show(index: number): void {
    this.state = index;
  }
}
const shownIndexProvider = notifierProvider("benchShownIndex", () => new ShownIndex());

const subscription = new PlanSubscription(subscriptionRecord({ planId: 31842, subscriptionId: 9 }));
/**
 * Gives the same answers as the queue sources, but in the shape the player's repository override
 * needs. The second baseline also calls it directly, so both sides draw on identical data.
 */
const repository = {
  getAudioChapter: async (reference: BibleReference) => chapterFor(reference),
  getAudioBibleForReference: async () => audioBible,
  getDownloadedChapterFiles: async () => new Map(),
  getPlaybackSpeed: async () => 1,
};

/**
 * Builds a container with the player's surroundings replaced: scripted media elements, in-memory
 * preferences, a fixed online wifi state and the fixture day. The first refresh is awaited before
 * the scope is returned, so the steps that follow start from a player that has already loaded.
 */
async function playerScope() {
  const { preferences } = memoryPreferences();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(preferences),
      mediaElementFactoryProvider.overrideWithValue(() => new ScriptedElement(lastTwoPathSegments)),
      bibleAudioRepositoryProvider.overrideWithValue(repository as never),
      bibleRepositoryProvider.overrideWithValue({ getVersion: async () => WEB } as never),
      planLoaderProvider.overrideWithValue({
        buildConfiguration: () => create(PlansConfigurationSchema),
      } as never),
      audioStreamBaseProvider.overrideWithValue("https://streams.example"),
      plansLanguageTagLookupProvider.overrideWithValue(async () => "en"),
      workManagerServiceProvider.overrideWithValue({ scheduleWork: async () => {} } as never),
      connectivityStateProvider.overrideWith(
        () =>
          new BehaviorSubject(
            new ConnectivityState({
              available: true,
              connected: true,
              validated: true,
              metered: false,
              type: "wifi",
            }),
          ),
      ),
      currentSubscriptionProvider.overrideWith(async () => subscription),
      currentSegmentsProvider.overrideWith(async () => day),
      currentSegmentProvider.overrideWith(async (ref) => day[ref.watch(shownIndexProvider)]),
    ],
  });
  // The callback does nothing, but the subscription gives the player state a listener before its
  // controller is read and first refreshed.
  const player = container.listen(planPlayerStateProvider, () => {});
  const controller = container.read(planPlayerStateProvider.notifier);
  await controller.refreshPlanAudio(false, true);
  return { container, player, controller };
}

/**
 * Derived from what playerScope() resolves to, so the casts in the benchmark follow any change to
 * the returned object.
 */
type PlayerScope = Awaited<ReturnType<typeof playerScope>>;

/**
 * Sets the index first and then awaits the step, so the step reads the new item and steps never
 * overlap. The 200 steps go round the ten readings 20 times; step 9 shows index 9 and step 10
 * returns to index 0, so neighbouring steps show different items. The index must stay below
 * READINGS, the length of the day.
 */
async function showEach(scope: PlayerScope, step: (index: number) => Promise<unknown>) {
  for (let i = 0; i < STEPS; i++) {
    const index = i % READINGS;
    scope.container.read(shownIndexProvider.notifier).show(index);
    await step(index);
  }
}

export default defineBenchmarks([
  {
    name: `plan audio: buildPlanQueue of a day of ${READINGS} clipped readings, ${QUEUES} times`,
    baselineName: "building the readings' media ids alone",
    runs: 7,
    // Builds 200 × 10 = 2,000 ids, one for each reading of each queue the subject makes. The
    // non-null assertion holds because every item of the day is constructed with a reference.
    baseline: () => {
      for (let n = 0; n < QUEUES; n++) {
        for (const item of day) {
          getMediaId(new PlanReferenceMediaId(31842, 9, 1, item.index, item.reference!.usfm, 206, 670));
        }
      }
    },
    // Queues are built one after another, so the time is that of 200 separate builds and not of
    // overlapping ones.
    subject: async () => {
      for (let n = 0; n < QUEUES; n++) await buildPlanQueue(sources, input);
    },
  },
  {
    name: `plan audio: refreshPlanAudio after each of ${STEPS} changes of the item shown, the queue on the host`,
    baselineName: "the same subscription, items, item and recording lookups made directly",
    runs: 7,
    setUp: playerScope,
    // Reads through the same container as the player, one provider after another, then asks for
    // the audio Bible and recording together. The item exists because the index stays within the
    // day.
    baseline: async (scope) => {
      const { container } = scope as PlayerScope;
      await showEach(scope as PlayerScope, async () => {
        await container.read(currentSubscriptionProvider.future);
        await container.read(currentSegmentsProvider.future);
        const item = await container.read(currentSegmentProvider.future);
        await Promise.all([
          repository.getAudioBibleForReference(),
          repository.getAudioChapter(item!.reference!),
        ]);
      });
    },
    // The second argument is false here, where the scope's first refresh passed true; the queue
    // was already loaded by that earlier call.
    subject: async (scope) => {
      const { controller } = scope as PlayerScope;
      await showEach(scope as PlayerScope, () => controller.refreshPlanAudio(false, false));
    },
    tearDown: () => {},
  },
]);
