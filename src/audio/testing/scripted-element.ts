// Tests only: an audio element the test drives. It records the player's calls (loads, files, plays, pauses,
// stops) and seeks, keeps the rate and the description, and reports the statuses and presses the test gives it.
// Given the engine's owner of the system's media controls, it takes them when it plays and gives them back when it
// stops or clears its description, as the page's element does. The engine's audio element cannot exist under Node.
import type {
  MediaDescription,
  MediaElement,
  MediaElementStatus,
  MediaRemoteCommand,
} from "../../kit/audio/media-element.ts";
import type { MediaSessionOwner, MediaSessionSeat } from "../../kit/audio/media-session-owner.ts";

/** How a load is recorded: by default host, path and query; `lastTwoPathSegments` gives "JHN/1-….m3u8". */
export type LoadRecord = (url: URL) => string;

export const fullAddress: LoadRecord = (url) => `${url.host}${url.pathname}${url.search}`;
export const lastTwoPathSegments: LoadRecord = (url) => url.pathname.split("/").slice(-2).join("/");

export class ScriptedElement implements MediaElement {
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  rate = 1;
  description: MediaDescription | undefined;
  #status: MediaElementStatus = { activity: "idle", position: 0, duration: undefined };
  readonly #listeners = new Set<(status: MediaElementStatus) => void>();
  readonly #commands = new Set<(command: MediaRemoteCommand) => void>();
  readonly #seat: MediaSessionSeat | undefined;

  constructor(
    private readonly loadRecord: LoadRecord = fullAddress,
    session?: MediaSessionOwner,
  ) {
    this.#seat = session?.seat((command) => this.press(command));
  }

  load(url: string) {
    this.calls.push(`load ${this.loadRecord(new URL(url))}`);
    this.report({ activity: "loading", position: 0, duration: undefined });
  }
  async loadFile(path: string) {
    this.calls.push(`file ${path.split("/").at(-1)}`);
    this.report({ activity: "loading", position: 0, duration: undefined });
  }
  async play() {
    this.#seat?.take();
    this.calls.push("play");
  }
  pause() {
    this.calls.push("pause");
    this.report({ ...this.#status, activity: "paused" });
  }
  stop() {
    this.calls.push("stop");
    this.#seat?.giveBack();
  }
  seek(seconds: number) {
    this.seeks.push(Math.round(seconds * 1000));
    this.#status = { ...this.#status, position: seconds };
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  describe(description: MediaDescription | undefined) {
    this.description = description;
    this.#seat?.describe(description);
  }
  status() {
    return this.#status;
  }
  subscribe(listener: (status: MediaElementStatus) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  onRemoteCommand(listener: (command: MediaRemoteCommand) => void) {
    this.#commands.add(listener);
    return () => this.#commands.delete(listener);
  }
  report(status: MediaElementStatus) {
    this.#status = status;
    this.#seat?.update(status, this.rate);
    for (const listener of [...this.#listeners]) listener(status);
  }
  /** Reports playing at a position (seconds) of a track of the given length. */
  playAt(position: number, duration = 80) {
    this.report({ activity: "playing", position, duration });
  }
  press(command: MediaRemoteCommand) {
    for (const listener of this.#commands) listener(command);
  }
}
