// Event times come from an anchor, not straight from the device clock, which may be wrong: a trusted wall-clock
// time (the server's, when it could be had) and the elapsed clock's reading at that moment. The time of any later
// elapsed reading is the anchor time plus the difference.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("Telvane");

export type AnchorSource = "server" | "device";

export interface ClockAnchorSources {
  /** The elapsed clock in microseconds, or nothing when unreadable. */
  elapsedMicros(): Promise<number | undefined>;
  /** The device's wall clock, microseconds since the epoch. */
  deviceNowMicros(): number;
  /** The server's time now, microseconds since the epoch; nothing when it cannot be had. */
  serverTimeMicros(): Promise<number | undefined>;
}

export class ClockAnchor {
  #source: AnchorSource = "device";
  #time: number | undefined;
  #elapsed: number | undefined;

  constructor(private readonly sources: ClockAnchorSources) {}

  get source(): AnchorSource {
    return this.#source;
  }

  /** The anchor time (microseconds since the epoch), unset until the first update. */
  get anchorTime(): number | undefined {
    return this.#time;
  }

  get anchorElapsed(): number | undefined {
    return this.#elapsed;
  }

  /** True once the anchor holds the server's time. */
  get isFromServer(): boolean {
    return this.#source === "server" && this.#time !== undefined && this.#elapsed !== undefined;
  }

  /** The time of an elapsed reading: anchored when there is an anchor, else the device's current time. */
  nowFromClockAnchor(elapsedMicros: number): number {
    if (this.#time === undefined || this.#elapsed === undefined) return this.sources.deviceNowMicros();
    return this.#time + (elapsedMicros - this.#elapsed);
  }

  /**
   * Takes a new anchor unless it already holds the server's time: the server's time when it answers, else the
   * device's. An unreadable elapsed clock leaves the anchor as it was.
   */
  async updateClockAnchor(): Promise<void> {
    if (this.isFromServer) return;
    const elapsed = await this.sources.elapsedMicros();
    if (elapsed === undefined) {
      log.warning("failed to acquire system clock while updating anchor");
      return;
    }
    let server: number | undefined;
    try {
      server = await this.sources.serverTimeMicros();
    } catch {
      server = undefined;
    }
    if (server !== undefined) {
      // The server stamps its time as it answers: the reading when the answer is here is the closer partner.
      this.#set("server", server, (await this.sources.elapsedMicros()) ?? elapsed);
    } else {
      this.#set("device", this.sources.deviceNowMicros(), elapsed);
    }
  }

  #set(source: AnchorSource, time: number, elapsed: number): void {
    this.#source = source;
    this.#time = time;
    this.#elapsed = elapsed;
  }
}
