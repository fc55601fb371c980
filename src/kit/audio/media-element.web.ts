// The page's audio element behind the player interface. One element per player; it is never attached to the
// document, so nothing of it shows.
import {
  checkedMediaUrl,
  type MediaElement,
  type MediaElementActivity,
  type MediaElementStatus,
} from "./media-element.ts";

const EVENTS = ["loadstart", "waiting", "playing", "pause", "ended", "error", "timeupdate", "durationchange"];

export function createAudioMediaElement(): MediaElement {
  const audio = new Audio();
  audio.preload = "auto";
  let activity: MediaElementActivity = "idle";
  const listeners = new Set<(status: MediaElementStatus) => void>();

  const status = (): MediaElementStatus => ({
    activity,
    position: Number.isFinite(audio.currentTime) ? audio.currentTime : 0,
    duration: Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : undefined,
  });
  const tell = () => {
    const now = status();
    for (const listener of [...listeners]) listener(now);
  };
  const activityOf = (type: string): MediaElementActivity | undefined => {
    switch (type) {
      case "loadstart":
      case "waiting":
        return audio.src ? "loading" : undefined;
      case "playing":
        return "playing";
      case "pause":
        return audio.ended ? "ended" : "paused";
      case "ended":
        return "ended";
      case "error":
        return audio.src ? "error" : undefined;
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

  return {
    load(url) {
      audio.src = checkedMediaUrl(url);
      activity = "loading";
      audio.load();
      tell();
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    stop() {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      activity = "idle";
      tell();
    },
    seek(seconds) {
      audio.currentTime = seconds;
    },
    status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
