// The system's media controls for the page's audio element (`navigator.mediaSession`): the title of what plays,
// the position, and the presses on play, pause, previous, next, 30 seconds back or forward, and seeking.
import type { MediaDescription, MediaElementStatus, MediaRemoteCommand } from "./media-element.ts";

const SKIP_SECONDS = 30;

export interface PublishedMediaSession {
  describe(description: MediaDescription | undefined): void;
  update(status: MediaElementStatus): void;
}

export function publishMediaSession(
  audio: HTMLMediaElement,
  command: (command: MediaRemoteCommand) => void,
): PublishedMediaSession {
  const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  let described = false;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ["play", () => command({ type: "play" })],
    ["pause", () => command({ type: "pause" })],
    ["previoustrack", () => command({ type: "previous" })],
    ["nexttrack", () => command({ type: "next" })],
    [
      "seekbackward",
      (details) => command({ type: "seekBy", seconds: -(details.seekOffset ?? SKIP_SECONDS) }),
    ],
    ["seekforward", (details) => command({ type: "seekBy", seconds: details.seekOffset ?? SKIP_SECONDS })],
    ["seekto", (details) => command({ type: "seekTo", seconds: details.seekTime ?? 0 })],
  ];
  const install = (on: boolean) => {
    for (const [action, handler] of handlers) {
      try {
        session?.setActionHandler(action, on ? handler : null);
      } catch {
        // A browser that does not know an action refuses its handler.
      }
    }
  };
  return {
    describe(description) {
      if (!session) return;
      described = description !== undefined;
      session.metadata = description
        ? new MediaMetadata({ title: description.title, artist: description.subtitle ?? "" })
        : null;
      install(described);
      if (!described) session.playbackState = "none";
    },
    update(status) {
      if (!session || !described) return;
      session.playbackState =
        status.activity === "playing" ? "playing" : status.activity === "idle" ? "none" : "paused";
      if (status.duration === undefined) return;
      try {
        session.setPositionState({
          duration: status.duration,
          playbackRate: audio.playbackRate,
          position: Math.min(status.position, status.duration),
        });
      } catch {
        // A position the browser finds inconsistent (mid-seek) is left for the next update.
      }
    },
  };
}
