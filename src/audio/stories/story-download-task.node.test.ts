// A story's download end to end under Node: the page asks for its chapter file, the host's file services fetch it
// from the stand-in and hand the chapter's completion work to the Node work manager, whose background engine
// (a worker thread with the application's runners) rechecks the story, marks it downloaded and posts "story.".
import { afterEach, describe, expect, it, vi } from "vitest";
import { bibleServicesHandler } from "../../../host/core/bible-services-channel.ts";
import { nodePackagedBible } from "../../../host/node/bible-services.node.ts";
import { installNodeFileServices } from "../../../host/node/file-services.node.ts";
import { createStandInRoutes, startServiceServer } from "../../../service/server.ts";
import { WorkTestDevice } from "../../app/bootstrap/workmanager/testing/work-test-device.ts";
import { applicationScopeOf, StandInScope } from "../../app/testing/stand-in-scope.ts";
import { bibleRetryWaitProvider } from "../../bible/content/bible-providers.ts";
import { BIBLE_SERVICES_CHANNEL } from "../../bible/content/bible-services-channel.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import { audioStoriesRepositoryProvider, storyDownloadsManagerProvider } from "./story-providers.ts";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe("a story's download with a background engine", () => {
  it("goes pending, and downloaded once the chapter's completion work has rechecked it", {
    timeout: 60_000,
  }, async () => {
    const service = await startServiceServer(createStandInRoutes());
    const settings = networkSettings();
    const standIn = StandInScope.routing(service, settings);
    const work = await WorkTestDevice.create({ applicationRunners: true, device: { network: { standIn } } });
    const { device } = work;
    await device.useMemoryDatabase();
    device.host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(nodePackagedBible()));
    const files = await installNodeFileServices(device.host, work.manager, {
      fileSystem: new NodeFileSystem(work.filesRoot),
      standIn,
    });
    // No install of the packaged version runs here: the page's Bible repository waits for none between its reads.
    const page = applicationScopeOf(work, { networkSettings: settings }, [
      bibleRetryWaitProvider.overrideWithValue(async () => {}),
    ]);
    close = async () => {
      page.dispose();
      await files.idle();
      await work.manager.whenIdle();
      await work.dispose();
      await service.close();
    };
    const web = { id: 670, versionId: 206 };
    await page.read(audioStoriesRepositoryProvider).syncStories(206);
    const downloads = page.read(storyDownloadsManagerProvider);
    const finished = work.nextEvent("story.101");
    await downloads.startStoryDownload(101, web);
    await expect(downloads.getStoryDownloadState(101, web)).resolves.toBe("pending");
    const event = await finished;
    expect(event.contentId?.id).toBe("JHN.3-206-670");
    await expect(downloads.getStoryDownloadState(101, web)).resolves.toBe("downloaded");
    await vi.waitFor(() =>
      expect(work.runs).toContainEqual(
        expect.objectContaining({
          taskName: "bible.story.download.update",
          outcome: TaskResultStatus.success,
        }),
      ),
    );
  });
});
