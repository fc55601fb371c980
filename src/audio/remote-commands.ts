// The presses on the system's media controls (lock screen, notification, headset keys), turned into the operations
// of the player whose audio element received them. Every player gives the same small set of actions; what a press
// means for a player (a chapter, a story item, a plan segment) is its actions' business.
import type { MediaElement, MediaRemoteCommand } from "../kit/audio/media-element.ts";
import { Logger } from "../kit/log/logger.ts";

const log = Logger.named("RemoteCommands");

/** What a player does for each press. A returned promise that fails is logged. */
export interface RemoteControlActions {
  play(): unknown;
  pause(): unknown;
  next(): unknown;
  previous(): unknown;
  /** To a position of the source, in seconds, as the system's controls show it. */
  seekTo(seconds: number): unknown;
  /** By a number of seconds, back when negative. */
  skipBy(seconds: number): unknown;
}

const isSeconds = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The command a press stands for, or none for anything this player does not know. */
export function parseRemoteCommand(command: unknown): MediaRemoteCommand | undefined {
  if (typeof command !== "object" || command === null) return undefined;
  const { type, seconds } = command as { type?: unknown; seconds?: unknown };
  switch (type) {
    case "play":
    case "pause":
    case "previous":
    case "next":
      return { type };
    case "seekBy":
    case "seekTo":
      return isSeconds(seconds) ? { type, seconds } : undefined;
    default:
      return undefined;
  }
}

/** Runs the action of one press; an unknown or malformed press is ignored. */
export function dispatchRemoteCommand(command: unknown, actions: RemoteControlActions): void {
  const parsed = parseRemoteCommand(command);
  if (!parsed) {
    log.fine("Ignored an unknown media command");
    return;
  }
  let result: unknown;
  try {
    result = run(parsed, actions);
  } catch (error) {
    log.warning(`The media command ${parsed.type} failed`, error);
    return;
  }
  if (result instanceof Promise) {
    result.catch((error: unknown) => log.warning(`The media command ${parsed.type} failed`, error));
  }
}

function run(command: MediaRemoteCommand, actions: RemoteControlActions): unknown {
  switch (command.type) {
    case "play":
      return actions.play();
    case "pause":
      return actions.pause();
    case "next":
      return actions.next();
    case "previous":
      return actions.previous();
    case "seekBy":
      return actions.skipBy(command.seconds);
    case "seekTo":
      return actions.seekTo(command.seconds);
  }
}

/** Follows the presses an element receives with a player's actions; returns the unsubscribe. */
export function followRemoteCommands(element: MediaElement, actions: RemoteControlActions): () => void {
  return element.onRemoteCommand((command) => dispatchRemoteCommand(command, actions));
}
