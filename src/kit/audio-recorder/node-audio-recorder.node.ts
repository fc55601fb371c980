// The recorder of Node tests: no microphone exists here, so a recording is a few bytes written on stop. A test
// chooses the permission and may make stop answer nothing.
import type { FileSystem } from "../fs/file-system.ts";
import type { AudioRecorder, RecordingPermission } from "./audio-recorder.ts";

export interface NodeAudioRecorderOptions {
  readonly permission?: RecordingPermission;
  /** When false, stop writes no file and answers undefined. */
  readonly writesFile?: boolean;
}

export class NodeAudioRecorder implements AudioRecorder {
  #path: string | undefined;
  cancelled = 0;
  disposed = false;

  constructor(
    private readonly files: FileSystem,
    private readonly options: NodeAudioRecorderOptions = {},
  ) {}

  async requestPermission(): Promise<RecordingPermission> {
    return this.options.permission ?? "granted";
  }

  async start(path: string): Promise<void> {
    this.#path = path;
  }

  async stop(): Promise<string | undefined> {
    const path = this.#path;
    this.#path = undefined;
    if (!path || this.options.writesFile === false) return undefined;
    await this.files.writeBytes(path, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    return path;
  }

  async cancel(): Promise<void> {
    this.#path = undefined;
    this.cancelled++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
