// Tests only: the engine's audio element cannot exist under Node, so a scripted one stands in. It records what it
// was asked (loads, plays, pauses, seeks) and reports the status a test gives it.
import type {
  MediaDescription,
  MediaElement,
  MediaElementStatus,
  MediaRemoteCommand,
} from "../../kit/audio/media-element.ts";

export class ScriptedMediaElement implements MediaElement {
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  rate = 1;
  description: MediaDescription | undefined;
  #status: MediaElementStatus = { activity: "idle", position: 0, duration: undefined };
  readonly #listeners = new Set<(status: MediaElementStatus) => void>();
  readonly #commands = new Set<(command: MediaRemoteCommand) => void>();

  load(url: string) {
    const parsed = new URL(url);
    this.calls.push(`load ${parsed.pathname.split("/").slice(-2).join("/")}`);
    this.report({ activity: "loading", position: 0, duration: undefined });
  }
  async loadFile(path: string) {
    this.calls.push(`file ${path.split("/").at(-1)}`);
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
  seek(seconds: number) {
    this.seeks.push(Math.round(seconds * 1000));
    this.#status = { ...this.#status, position: seconds };
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  describe(description: MediaDescription | undefined) {
    this.description = description;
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
