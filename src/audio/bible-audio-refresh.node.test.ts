// A stored chapter read in the page schedules its refresh, which the Node work manager runs after its delay in a
// background engine (a worker thread with the application's runners) against the stand-in over real HTTP.
import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestRecorder } from "../../service/request-recorder.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { WorkTestDevice } from "../app/bootstrap/workmanager/testing/work-test-device.ts";
import { applicationScopeOf, StandInScope } from "../app/testing/stand-in-scope.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import { AUDIO_REFRESH_DELAY_MILLIS } from "./bible-audio-repository.ts";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe("the refresh of a stored chapter", () => {
  it("is scheduled once by a stored read and run by the background engine's audio runner", async () => {
    const service: RunningService = await startServiceServer(createStandInRoutes(), {
      recorder: new RequestRecorder(),
    });
    const settings = networkSettings();
    const work = await WorkTestDevice.create({
      applicationRunners: true,
      device: { network: { standIn: StandInScope.routing(service, settings) } },
    });
    await work.device.useMemoryDatabase();
    const page = applicationScopeOf(work, { networkSettings: settings });
    close = async () => {
      page.dispose();
      await work.manager.whenIdle();
      await work.dispose();
      await service.close();
    };
    const john3 = new BibleReference("JHN.3.16", 206);
    await page.read(bibleAudioRepositoryProvider).loadAudioChapters(john3);
    expect(work.runs).toEqual([]);
    // A new repository (as after a change of the application state) reads the stored record.
    page.invalidate(bibleAudioRepositoryProvider);
    await expect(page.read(bibleAudioRepositoryProvider).getAudioChapter(john3)).resolves.toMatchObject({
      audioBibleId: 670,
    });
    const refresh = ["bible.audio.task.chapter", "bible.audio.task.chapter.JHN.3.206"] as const;
    await vi.waitFor(() => expect(work.manager.isQueued(...refresh)).toBe(true));
    // It waits its delay first, so that the chapters a reader passes through are refreshed together.
    expect(work.runs).toEqual([]);
    work.advance(AUDIO_REFRESH_DELAY_MILLIS);
    await vi.waitFor(
      () =>
        expect(work.runs).toEqual([
          expect.objectContaining({
            uniqueName: "bible.audio.task.chapter.JHN.3.206",
            taskName: "bible.audio.task.chapter",
            outcome: TaskResultStatus.success,
          }),
        ]),
      { timeout: 20_000 },
    );
    const chapterCalls = service.recorder!.requests.filter(
      (r) => r.path === "/_svc/audio-bible/3.1/chapter.json",
    );
    expect(chapterCalls).toHaveLength(2);
  });
});
