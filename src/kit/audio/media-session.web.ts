// The browser's media controls (`navigator.mediaSession`): the title of what plays, the playback state and
// position, and the presses on play, pause, previous, next, 30 seconds back or forward, and seeking. Which
// element they show is the `MediaSessionOwner`'s choice.
import type { MediaRemoteCommand } from "./media-element.ts";
import type { SystemMediaControls } from "./media-session-owner.ts";

const SKIP_SECONDS = 30;

type Handlers = [MediaSessionAction, MediaSessionActionHandler][];

function handlersOf(command: (command: MediaRemoteCommand) => void): Handlers {
  return [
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
}

const ACTIONS = handlersOf(() => {}).map(([action]) => action);

export function browserMediaControls(): SystemMediaControls {
  const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  const install = (command: ((command: MediaRemoteCommand) => void) | undefined) => {
    const handlers = command ? handlersOf(command) : ACTIONS.map((action) => [action, null] as const);
    for (const [action, handler] of handlers) {
      try {
        session?.setActionHandler(action, handler);
      } catch {
        // A browser that does not know an action refuses its handler.
      }
    }
  };
  return {
    show(description, command) {
      if (!session) return;
      session.metadata = new MediaMetadata({ title: description.title, artist: description.subtitle ?? "" });
      install(command);
    },
    update({ playbackState, position, duration, rate }) {
      if (!session) return;
      session.playbackState = playbackState;
      if (duration === undefined) return;
      try {
        session.setPositionState({ duration, playbackRate: rate, position: Math.min(position, duration) });
      } catch {
        // A position the browser finds inconsistent (mid-seek) is left for the next update.
      }
    },
    clear() {
      if (!session) return;
      session.metadata = null;
      install(undefined);
      session.playbackState = "none";
    },
  };
}
