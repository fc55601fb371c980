// Builds that talk to the local stand-in service only (`npm start`, the end-to-end tests): page hooks through
// which a test makes a highlight as the signed-in reader, the way the highlighting screens do, while those
// screens are not part of the application, switches an experiment as the AB tests page of a beta build does
// (until the next start), forgets the publisher agreements accepted on this device, as a guest's agreements
// task does, asks for a recorded book's download, as the book's download button does, reads a packaged guide's
// day as the guide pages do, lists the lifecycle messages the host's analytics was handed since the hooks
// came, and reads the day's journey items as the Today screen does. Builds for the real services never load this
// module.
import { create, fromBinary, toJson } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import type { Host } from "../../../host/core/host.ts";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { audioChapterDownloadsProvider } from "../../audio/bible-audio-providers.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { captureScreen as captureSnapshotScreen } from "../../bible/reader/snapshot/capture-screen.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import {
  abTestsRefreshCounterProvider,
  experimentsServiceProvider,
} from "../../experiments/experiments-providers.ts";
import { screenCapture } from "../../kit/screenshot/screen-capture.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { VeskEventSchema } from "../../model/gen/telvane-context_pb.ts";
import { JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { HIGHLIGHT_KIND_ID } from "../../moments/moment-kinds.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../../moments/sync/moments-processors.ts";
import { momentsRepositoryProvider } from "../../moments/sync/moments-providers.ts";
import { createPayloadOf } from "../../moments/sync/moments-repository.ts";
import { dailyJourneyRepositoryProvider } from "../../plans/journey/daily-journey-providers.ts";
import { plansRepositoryProvider } from "../../plans/plans-providers.ts";
import { shakeToReportEnabledProvider } from "../../settings/feedback/screens/feedback-host.tsx";
import { CAPTURE_PIXEL_RATIO } from "../../settings/feedback/screenshot-controller.ts";
import { SyncRequestSpecs } from "../../sync/sync-repository.ts";

export interface StandInHooks {
  /** Highlights verses as the signed-in reader; settles with the service's id once the push is synced. */
  highlight(usfms: readonly string[], versionId: number, color: string): Promise<string>;
  /** Turns a start-up experiment fully on or off until the next start; settles once the screens re-read it. */
  switchExperiment(name: string, on: boolean): Promise<void>;
  /** Removes every accepted publisher agreement from the device's table. */
  forgetVersionAgreements(): Promise<void>;
  /** Asks for a recorded book's chapter files, as a book's download button does; settles once they are asked for. */
  downloadAudioBook(usfm: string, versionId: number, audioBibleId: number): Promise<void>;
  /** The lifecycle messages sent to the host's analytics since the hooks were installed, as JSON, oldest first. */
  lifecycleMessages(): unknown[];
  /** The items of a guide's day as a plan preview reads them: kind, reference and the content's first words. */
  readGuideDay(planId: number, day: number): Promise<GuideDayItem[]>;
  /** The day's journey items: each kind's name with its completed flag, in the kinds' order. */
  journeyItems(): Promise<{ readonly type: string; readonly completed: boolean }[]>;
  /** Turns shake to report on or off as its remote flag would; settles once the page has painted the change. */
  switchShakeToReport(on: boolean): Promise<void>;
  /** Captures the capture boundary as a support screenshot is; the time it took and the PNG's size. */
  captureScreen(): Promise<{ elapsedMs: number; bytes: number }>;
  /** Takes the page as the reader's snapshot takes it (nothing stored); the time it took and its box count. */
  captureSnapshot(): { elapsedMs: number; boxes: number };
}

export interface GuideDayItem {
  readonly kind: number;
  readonly index: number;
  readonly count: number;
  readonly usfm: string | undefined;
  readonly version: number | undefined;
  readonly content: string;
}

declare global {
  interface Window {
    harrowlynStandIn?: StandInHooks;
  }
}

export function installStandInHooks(scope: ProviderContainer, host: Host): void {
  const lifecycleMessages: unknown[] = [];
  host.observe((call) => {
    const [, bytes] = call.args;
    if (call.interfaceName !== "PlatformAnalyticsHostApi" || call.operation !== "sendVeskEvent") return;
    if (bytes instanceof Uint8Array)
      lifecycleMessages.push(toJson(VeskEventSchema, fromBinary(VeskEventSchema, bytes)));
  });
  window.harrowlynStandIn = {
    lifecycleMessages: () => [...lifecycleMessages],
    async highlight(usfms, versionId, color) {
      const user = await scope.read(usersRepositoryProvider).getCurrentUser();
      if (!user?.id) throw new Error("highlighting needs a signed-in reader");
      const moment = create(MomentSchema, {
        kindId: HIGHLIGHT_KIND_ID,
        createdDt: Math.trunc(Date.now() / 1000),
        extras: { color, userId: user.id, references: [{ usfms: [...usfms], versionId }] },
      });
      const stored = await scope
        .read(momentsRepositoryProvider)
        .push<Moment>(
          SyncRequestSpecs.object(MOMENT_PROCESSOR, moment, createPayloadOf(moment)),
          MOMENTS_LOCK,
        );
      return String(stored?.id ?? "");
    },
    async switchExperiment(name, on) {
      const experiments = scope.read(experimentsServiceProvider);
      // Waits for the start-up registration, which stores the test.
      await experiments.getExperiment(name);
      await experiments.switchTest(name, on);
      scope.read(abTestsRefreshCounterProvider.notifier).bump();
      // Screens show the experiment's cached answer, recomputed after the bump: waits for the switched answer,
      // then for the next frame, so that the screens watching it have rendered it.
      const active = await scope.read(experimentActiveProvider(name).future);
      if (active !== on) throw new Error(`experiment ${name} still answers ${active} after its switch`);
      await new Promise((painted) => requestAnimationFrame(painted));
    },
    async forgetVersionAgreements() {
      await scope.read(dataStoreProvider).runInTableTransaction(offlineAgreementsTable, (tx) => tx.clear());
    },
    async downloadAudioBook(usfm, versionId, audioBibleId) {
      const reference = new BibleReference(usfm, versionId);
      const version = await scope.read(bibleRepositoryProvider).getVersion(versionId);
      await scope
        .read(audioChapterDownloadsProvider)
        .startAudioBookDownload(reference, version, audioBibleId);
    },
    async switchShakeToReport(on) {
      scope.read(shakeToReportEnabledProvider.notifier).set(on);
      await new Promise((painted) => requestAnimationFrame(painted));
      await new Promise((painted) => requestAnimationFrame(painted));
    },
    async captureScreen() {
      const started = performance.now();
      const png = await screenCapture().capturePng(
        document.querySelector('[data-testid="capture_boundary"]'),
        CAPTURE_PIXEL_RATIO,
      );
      return { elapsedMs: performance.now() - started, bytes: png.byteLength };
    },
    captureSnapshot() {
      const started = performance.now();
      const snapshot = captureSnapshotScreen({
        root: document.body,
        usfm: "",
        chapter: document.body,
        key: "",
      });
      return { elapsedMs: performance.now() - started, boxes: snapshot?.boxes.length ?? 0 };
    },
    async readGuideDay(planId, day) {
      const items = await firstValueFrom(scope.read(plansRepositoryProvider).watchDaySegments(day, planId));
      return items.map((item) => ({
        kind: item.kind,
        index: item.index,
        count: item.count,
        usfm: item.reference?.usfm,
        version: item.reference?.version,
        content: item.content.slice(0, 80),
      }));
    },
    async journeyItems() {
      const repository = await scope.read(dailyJourneyRepositoryProvider.future);
      const items = await firstValueFrom(repository.watchAllTypes());
      return items.map((item) => ({
        type: JourneySegmentType[item.type] ?? "",
        completed: item.isCompleted,
      }));
    },
  };
}
