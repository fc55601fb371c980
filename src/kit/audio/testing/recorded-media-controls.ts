// Tests only: the system's media controls as a test reads them (the title shown, the playback state and
// position) and presses them. The platform's controls cannot exist under Node.
import type { MediaDescription, MediaRemoteCommand } from "../media-element.ts";
import type { SystemMediaControls, SystemMediaPosition } from "../media-session-owner.ts";

export class RecordedMediaControls implements SystemMediaControls {
  description: MediaDescription | undefined;
  position: SystemMediaPosition | undefined;
  #command: ((command: MediaRemoteCommand) => void) | undefined;

  /** The title shown, empty when nothing is. */
  get title(): string {
    return this.description?.title ?? "";
  }

  /** The playback state shown; "none" when nothing is. */
  get playbackState(): SystemMediaPosition["playbackState"] {
    return this.description ? (this.position?.playbackState ?? "none") : "none";
  }

  show(description: MediaDescription, command: (command: MediaRemoteCommand) => void): void {
    this.description = description;
    this.#command = command;
  }

  update(position: SystemMediaPosition): void {
    this.position = position;
  }

  clear(): void {
    this.description = undefined;
    this.position = undefined;
    this.#command = undefined;
  }

  /** A press on the controls; nothing happens while they show nothing. */
  press(command: MediaRemoteCommand): void {
    this.#command?.(command);
  }
}
