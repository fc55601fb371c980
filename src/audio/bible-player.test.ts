// The Bible audio player and the audio lookups over real HTTP against the stand-in, on the root scope of a test
// device. The engine's audio element cannot exist under Node: a scripted element stands in for it.

import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { RequestRecorder } from "../../service/request-recorder.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { createRootScope } from "../app/scope/root-scope.ts";
import { installServiceAccess } from "../app/scope/service-access-set-up.ts";
import { testRootScopeInputs } from "../app/testing/root-scope-inputs.ts";
import type { MediaElement, MediaElementStatus } from "../kit/audio/media-element.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { ApiAudioChapterSchema } from "../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import { audioChapterOf, type BibleAudioRepository } from "./bible-audio-repository.ts";
import { AUDIO_UNAVAILABLE, biblePlayerProvider, MediaBiblePlayer } from "./bible-player.ts";
import { MediaPlaybackState } from "./bible-player-state.ts";

const settings = networkSettings();

class ScriptedElement implements MediaElement {
  readonly calls: string[] = [];
  #status: MediaElementStatus = { activity: "idle", position: 0, duration: undefined };
  readonly #listeners = new Set<(status: MediaElementStatus) => void>();
  load(url: string) {
    this.calls.push(`load ${new URL(url).pathname}`);
    this.report({ activity: "loading", position: 0, duration: undefined });
  }
  async play() {
    this.calls.push("play");
  }
  pause() {
    this.calls.push("pause");
    this.report({ ...this.#status, activity: "paused" });
  }
  stop() {
    this.calls.push("stop");
  }
  seek() {}
  status() {
    return this.#status;
  }
  subscribe(listener: (status: MediaElementStatus) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  report(status: MediaElementStatus) {
    this.#status = status;
    for (const listener of this.#listeners) listener(status);
  }
}

let service: RunningService;
let device: TestDevice | undefined;
let scope: ProviderContainer | undefined;
let element: ScriptedElement;

beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes(), { recorder: new RequestRecorder() });
});
afterAll(() => service.close());
beforeEach(async () => {
  device = createTestDevice({
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [settings.apiDomain],
        webSiteHost: settings.webSiteHost,
      },
    },
  });
  await device.useMemoryDatabase();
  element = new ScriptedElement();
  const { inputs } = testRootScopeInputs(device);
  scope = createRootScope({
    ...inputs,
    engine: { ...inputs.engine, mediaElement: () => element },
    networkSettings: settings,
  });
  installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "en" });
});
afterEach(() => {
  scope?.dispose();
  device?.dispose();
  service.recorder?.clear();
});

const john3 = new BibleReference("JHN.3", 206);
describe("the Bible audio player", () => {
  function player() {
    const sub = scope!.listen(biblePlayerProvider, () => {});
    return { controller: scope!.read(biblePlayerProvider.notifier), state: () => sub.read() };
  }

  it("loads John 3 paused, plays it, names the verse heard and pauses", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(new BibleReference("JHN.3.16", 206));
    expect(state()).toMatchObject({ queuePending: false, currentReference: john3 });
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 17, duration: 72 });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.playing, position: 17, duration: 72 });
    expect(state().currentVerse).toEqual(new BibleReference("JHN.3.9", 206));
    await controller.togglePlayPause();
    expect(element.calls).toEqual(["load /670/206/JHN.3.mp4", "play", "pause"]);
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
    expect(state().currentVerse).toBeUndefined();
  });

  it("stops for an unavailable chapter: error at position 0 with no message, and no more progress", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 20, duration: 54 });
    await controller.stopForUnavailableChapter();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, position: 0, message: "" });
    expect(element.calls.at(-1)).toBe("stop");
    element.report({ activity: "playing", position: 21, duration: 54 });
    expect(state().playbackState).toBe(MediaPlaybackState.error);
  });

  it("plays a given recording from its start", async () => {
    const { controller, state } = player();
    const recording = await scope!.read(bibleAudioRepositoryProvider).getAudioChapter(john3);
    await controller.playChapter(recording!);
    expect(element.calls).toEqual(["load /670/206/JHN.3.mp4", "play"]);
    expect(state()).toMatchObject({ currentReference: john3, queuePending: false });
  });

  it("is in the error state, without playing, for a chapter without a recording", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(new BibleReference("JHN.3", 1909));
    await controller.togglePlayPause();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE });
    expect(element.calls).toEqual([]);
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a file address", "file:///etc/passwd"],
    ["a plain http address", "http://audio.example/JHN.3.mp4"],
    ["a relative path", "/JHN.3.mp4"],
  ])("never gives the audio element %s", async (_, url) => {
    const repository = {
      getAudioChapter: async (reference: BibleReference) =>
        audioChapterOf(
          create(ApiAudioChapterSchema, { id: 9, versionId: 206, downloadUrls: { formatMp332k: url } }),
          reference,
        ),
    } as Pick<BibleAudioRepository, "getAudioChapter"> as BibleAudioRepository;
    const child = scope!.child({
      overrides: [
        bibleAudioRepositoryProvider.overrideWithValue(repository),
        biblePlayerProvider.overrideWith(() => new MediaBiblePlayer()),
      ],
    });
    const sub = child.listen(biblePlayerProvider, () => {});
    const controller = child.read(biblePlayerProvider.notifier);
    const state = () => sub.read();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE });
    expect(element.calls.filter((call) => call.startsWith("load") || call === "play")).toEqual([]);
  });
});
