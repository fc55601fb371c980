// The platform's microphone recorder, standing in for the phone's audio-recorder package: ask for the
// microphone, record into a file of the application's storage, stop (answering the file) or cancel. Each engine's
// entry installs its implementation; tests install the Node one.

/** The fixed settings of a voice memo. */
export interface RecordingSettings {
  /** "audio/mp4" for a memo; the platform takes AAC where it offers it. */
  readonly mimeType: string;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
}

/** Whether the microphone may be used: granted, refused by the reader, or absent from this device. */
export type RecordingPermission = "granted" | "denied" | "unavailable";

export interface AudioRecorder {
  /** Asks for the microphone (the platform may ask the reader). */
  requestPermission(settings: RecordingSettings): Promise<RecordingPermission>;
  /** Starts recording into the file at `path` (the folder exists); settles once recording runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording and writes its file; answers the file's path, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined>;
  /** Drops a running recording without writing a file. */
  cancel(): Promise<void>;
  /** Releases the microphone. */
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;

let installed: AudioRecorderFactory | undefined;

export class AudioRecorderNotInstalledError extends Error {
  override readonly name = "AudioRecorderNotInstalledError";
  constructor() {
    super("No audio recorder installed: the engine's entry must call installAudioRecorder first");
  }
}

/** Installs the platform's recorder; done once by the entry of the application engine (or by a test). */
export function installAudioRecorder(factory: AudioRecorderFactory): void {
  installed = factory;
}

/** A new recorder of the installed platform. */
export function createAudioRecorder(): AudioRecorder {
  if (!installed) throw new AudioRecorderNotInstalledError();
  return installed();
}
