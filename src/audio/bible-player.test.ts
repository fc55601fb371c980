// The Bible audio player and the audio lookups over real HTTP against the stand-in, on the root scope of a test
// device. The engine's audio element cannot exist under Node: a scripted element stands in for it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { RequestRecorder } from "../../service/request-recorder.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { createRootScope } from "../app/scope/root-scope.ts";
import { installServiceAccess } from "../app/scope/service-access-set-up.ts";
import { testRootScopeInputs } from "../app/testing/root-scope-inputs.ts";
import type { MediaElement, MediaElementStatus } from "../kit/audio/media-element.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import type { AudioRepository } from "./audio-repository.ts";
import {
  AUDIO_UNAVAILABLE,
  audioRepositoryProvider,
  biblePlayerProvider,
  MediaBiblePlayer,
} from "./bible-player.ts";
import { MediaPlaybackState } from "./bible-player-state.ts";

const settings = networkSettings({ apiDomain: "api.example" });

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
beforeEach(() => {
  device = createTestDevice({
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [settings.apiDomain],
        webSiteHost: settings.webSiteHost,
      },
    },
  });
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
const audioRequests = () => service.recorder!.requests.filter((r) => r.path.startsWith("/_svc/audio-bible/"));

describe("the audio repository over the stand-in", () => {
  it("finds John 3's recording with its verse timings once, and none for a version without audio", async () => {
    const repository = scope!.read(audioRepositoryProvider);
    const chapter = await repository.getAudioChapter(john3);
    expect(chapter).toMatchObject({ audioBibleId: 1206, versionId: 206, usfm: "JHN.3" });
    expect(chapter?.timings).toHaveLength(36);
    expect(chapter?.url).toMatch(/\/_svc\/audio-bible\/files\/206\/JHN\.3\.wav$/);
    await repository.getAudioChapter(john3);
    expect(audioRequests()).toHaveLength(1);
    expect(audioRequests()[0]?.query).toEqual([
      ["version_id", "206"],
      ["reference", "JHN.3"],
    ]);
    await expect(repository.getAudioChapter(new BibleReference("JHN.3", 1))).resolves.toBeUndefined();
  });

  it.each([
    ["no version", new BibleReference("JHN.3", 0)],
    ["the default-version marker", new BibleReference("JHN.3", -1)],
    ["no chapter", new BibleReference("", 206)],
  ])("asks the service nothing for a reference with %s", async (_, reference) => {
    await expect(scope!.read(audioRepositoryProvider).getAudioChapter(reference)).resolves.toBeUndefined();
    expect(audioRequests()).toEqual([]);
  });

  it("fetches a version's audio Bible with its copyright and publisher link, and keeps it", async () => {
    const repository = scope!.read(audioRepositoryProvider);
    await expect(repository.storedAudioBibleOfVersion(206)).resolves.toBeUndefined();
    const bible = await repository.fetchAudioBibleOfVersion(206);
    expect(bible).toMatchObject({ id: 1206, versionId: 206, publisherLink: "https://ebible.org/" });
    expect(bible?.copyrightLong).toContain("<p>");
    await expect(repository.storedAudioBibleOfVersion(206)).resolves.toEqual(bible);
    await expect(repository.fetchAudioBibleOfVersion(1)).resolves.toBeUndefined();
  });
});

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
    element.report({ activity: "playing", position: 16, duration: 54 });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.playing, position: 16, duration: 54 });
    expect(state().currentVerse).toEqual(new BibleReference("JHN.3.11", 206));
    await controller.togglePlayPause();
    expect(element.calls).toEqual(["load /_svc/audio-bible/files/206/JHN.3.wav", "play", "pause"]);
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
    const recording = await scope!.read(audioRepositoryProvider).getAudioChapter(john3);
    await controller.playChapter(recording!);
    expect(element.calls).toEqual(["load /_svc/audio-bible/files/206/JHN.3.wav", "play"]);
    expect(state()).toMatchObject({ currentReference: john3, queuePending: false });
  });

  it("is in the error state, without playing, for a chapter without a recording", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(new BibleReference("JHN.3", 1));
    await controller.togglePlayPause();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE });
    expect(element.calls).toEqual([]);
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a file address", "file:///etc/passwd"],
  ])("never gives the audio element %s", async (_, url) => {
    const repository: AudioRepository = {
      getAudioChapter: async (reference) => ({
        audioBibleId: 9,
        versionId: reference.version,
        usfm: reference.usfm,
        title: "",
        url,
        timings: [],
      }),
      storedAudioBibleOfVersion: async () => undefined,
      fetchAudioBibleOfVersion: async () => undefined,
    };
    const child = scope!.child({
      overrides: [
        audioRepositoryProvider.overrideWithValue(repository),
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
