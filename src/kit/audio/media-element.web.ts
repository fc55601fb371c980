// The page's audio element behind the player interface. One element per player; it is never attached to the
// document, so nothing of it shows, and it plays on while the page is hidden. HLS playlists stream through
// hls.js wherever the browser has Media Source Extensions (its worker is off: the page's policy refuses blob
// workers), else through the browser's own HLS (Safari); files of the application's storage play from blob
// addresses of their bytes.
import type { FileSystem } from "../fs/file-system.ts";
import {
  checkedMediaUrl,
  isPlaylistUrl,
  type MediaElement,
  type MediaElementActivity,
  type MediaElementStatus,
  type MediaRemoteCommand,
} from "./media-element.ts";
import type { MediaSessionOwner } from "./media-session-owner.ts";

const EVENTS = ["loadstart", "waiting", "playing", "pause", "ended", "error", "timeupdate", "durationchange"];
const HLS_TYPE = "application/vnd.apple.mpegurl";

type HlsModule = typeof import("hls.js/light");
type HlsPlayer = InstanceType<HlsModule["default"]>;

let hlsModule: Promise<HlsModule> | undefined;
const loadHls = () => {
  hlsModule ??= import("hls.js/light");
  return hlsModule;
};

export interface AudioMediaElementOptions {
  /** Reads the files that `loadFile` plays. */
  readonly files: Pick<FileSystem, "readBytes">;
  /** The engine's one owner of the system's media controls, shared by all its elements. */
  readonly session: MediaSessionOwner;
}

export function createAudioMediaElement(options: AudioMediaElementOptions): MediaElement {
  const audio = new Audio();
  audio.preload = "auto";
  audio.preservesPitch = true;
  let activity: MediaElementActivity = "idle";
  let hls: HlsPlayer | undefined;
  let blobUrl: string | undefined;
  // Each load replaces the one before, also one still waiting for hls.js or a file's bytes.
  let loads = 0;
  let attached: Promise<void> = Promise.resolve();
  const listeners = new Set<(status: MediaElementStatus) => void>();
  const commands = new Set<(command: MediaRemoteCommand) => void>();

  const status = (): MediaElementStatus => ({
    activity,
    position: Number.isFinite(audio.currentTime) ? audio.currentTime : 0,
    duration: Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : undefined,
  });
  const session = options.session.seat((command) => {
    for (const listener of [...commands]) listener(command);
  });
  const tell = () => {
    const now = status();
    session.update(now, audio.playbackRate);
    for (const listener of [...listeners]) listener(now);
  };
  const setActivity = (next: MediaElementActivity) => {
    activity = next;
    tell();
  };
  const hasSource = () => audio.src !== "" || hls !== undefined;
  const activityOf = (type: string): MediaElementActivity | undefined => {
    switch (type) {
      case "loadstart":
      case "waiting":
        return hasSource() ? "loading" : undefined;
      case "playing":
        return "playing";
      case "pause":
        return audio.ended ? "ended" : "paused";
      case "ended":
        return "ended";
      case "error":
        return hasSource() ? "error" : undefined;
      default:
        return undefined;
    }
  };
  for (const type of EVENTS) {
    audio.addEventListener(type, () => {
      const next = activityOf(type);
      if (next) activity = next;
      tell();
    });
  }

  const detach = () => {
    hls?.destroy();
    hls = undefined;
    if (blobUrl) URL.revokeObjectURL(blobUrl);
    blobUrl = undefined;
  };
  const startLoad = (): number => {
    const load = ++loads;
    audio.pause();
    detach();
    audio.removeAttribute("src");
    setActivity("loading");
    return load;
  };
  const streamPlaylist = async (url: string, load: number) => {
    const { default: Hls } = await loadHls();
    if (load !== loads) return;
    if (!Hls.isSupported()) {
      // No Media Source Extensions: the browser's own HLS, or an error state where it has none.
      if (!audio.canPlayType(HLS_TYPE)) throw new Error("this browser cannot stream HLS");
      audio.src = url;
      audio.load();
      return;
    }
    const player = new Hls({ enableWorker: false });
    hls = player;
    player.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && hls === player) setActivity("error");
    });
    player.attachMedia(audio);
    player.loadSource(url);
  };

  return {
    load(url) {
      const checked = checkedMediaUrl(url);
      const load = startLoad();
      if (isPlaylistUrl(checked)) {
        attached = streamPlaylist(checked, load).catch(() => {
          if (load === loads) setActivity("error");
        });
        return;
      }
      attached = Promise.resolve();
      audio.src = checked;
      audio.load();
    },
    async loadFile(path) {
      const load = startLoad();
      const read = options.files.readBytes(path).then((bytes) => {
        if (load !== loads) return;
        blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/mp4" }));
        audio.src = blobUrl;
        audio.load();
      });
      attached = read.catch(() => {});
      try {
        await read;
      } catch (error) {
        if (load === loads) setActivity("error");
        throw error;
      }
    },
    async play() {
      session.take();
      await attached;
      await audio.play();
    },
    pause: () => audio.pause(),
    stop() {
      ++loads;
      audio.pause();
      detach();
      audio.removeAttribute("src");
      audio.load();
      setActivity("idle");
      session.giveBack();
    },
    seek(seconds) {
      const duration = status().duration;
      audio.currentTime = Math.max(0, duration === undefined ? seconds : Math.min(seconds, duration));
    },
    setRate(rate) {
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    },
    describe: (description) => session.describe(description),
    status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onRemoteCommand(listener) {
      commands.add(listener);
      return () => commands.delete(listener);
    },
  };
}
