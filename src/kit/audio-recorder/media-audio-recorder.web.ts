// The browser's recorder: `getUserMedia` for the microphone and `MediaRecorder` for the file. The container is
// MP4 wherever the browser records it (AAC where offered, else Opus in MP4), WebM otherwise.
import type { FileSystem } from "../fs/file-system.ts";
import type { AudioRecorder, RecordingPermission, RecordingSettings } from "./audio-recorder.ts";

/**
 * The order is the preference: the first type the browser supports wins.
 */
const CONTAINERS = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus", "audio/webm"];

/**
 * Tries the preferred type first and drops it from the list so that it is not asked about twice.
 * With "audio/mp4" the order is plain MP4, MP4 with the named codec, then the two WebM types.
 * Undefined means none is supported, and start then leaves the choice to the browser.
 */
function supportedType(preferred: string): string | undefined {
  const candidates = [preferred, ...CONTAINERS.filter((type) => type !== preferred)];
  return candidates.find((type) => MediaRecorder.isTypeSupported(type));
}

/**
 * Keeps one microphone stream from requestPermission to the end of a recording. Both stop and
 * cancel release it after a recording, so the next start asks for a new one. The chunks stay in
 * memory until stop joins them and writes the file.
 */
export class MediaAudioRecorder implements AudioRecorder {
  #stream: MediaStream | undefined;
  #recorder: MediaRecorder | undefined;
  #chunks: Blob[] = [];
  #path: string | undefined;

  constructor(private readonly files: FileSystem) {}

  async requestPermission(settings: RecordingSettings): Promise<RecordingPermission> {
    if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia) return "unavailable";
    // A live stream is used again; opening another would replace the reference through which the
    // first one's tracks are stopped.
    if (this.#stream?.active) return "granted";
    try {
      this.#stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancellation,
          noiseSuppression: settings.noiseSuppression,
          channelCount: settings.channels,
          sampleRate: settings.sampleRate,
        },
      });
      return "granted";
    } catch (error) {
      // A missing or unreadable device counts as unavailable. Any other failure, the reader's
      // refusal among them, counts as denied.
      const name = error instanceof DOMException ? error.name : "";
      return name === "NotFoundError" || name === "NotReadableError" ? "unavailable" : "denied";
    }
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    if (!this.#stream?.active && (await this.requestPermission(settings)) !== "granted") {
      throw new Error("the microphone is not available");
    }
    const stream = this.#stream as MediaStream;
    const mimeType = supportedType(settings.mimeType);
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.#chunks = [];
    this.#path = path;
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    });
    // The listeners are in place before the recorder starts, so neither outcome can be missed. A
    // later error changes nothing here, since the promise is settled by then.
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener("start", () => resolve(), { once: true });
      recorder.addEventListener("error", () => reject(new Error("recording failed to start")), {
        once: true,
      });
    });
    this.#recorder = recorder;
    recorder.start();
    await started;
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.#recorder;
    const path = this.#path;
    // Cleared before the first await, so a second stop made meanwhile finds no recorder and
    // answers undefined.
    this.#recorder = undefined;
    this.#path = undefined;
    if (!recorder || !path || recorder.state === "inactive") return undefined;
    // The recorder delivers its last data before its stop event, so the chunks are complete once
    // this settles.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener("stop", () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    this.#releaseStream();
    // Takes the type the recorder really used, which may differ from the one in the settings.
    const blob = new Blob(this.#chunks, { type: recorder.mimeType });
    this.#chunks = [];
    if (blob.size === 0) return undefined;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async cancel(): Promise<void> {
    const recorder = this.#recorder;
    this.#recorder = undefined;
    this.#path = undefined;
    // The stop event is not awaited, because nothing is written here.
    if (recorder && recorder.state !== "inactive") recorder.stop();
    this.#chunks = [];
    this.#releaseStream();
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  #releaseStream(): void {
    // Stopping the tracks is what ends the capture; dropping the reference alone would leave the
    // microphone in use.
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
  }
}
