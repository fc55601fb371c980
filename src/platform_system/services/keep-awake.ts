// Keeps the screen on while any holder (the audio player, a plan's timer) asks for it.
import type { PlatformScreenHostApi } from "../clients/platform-screen-host-api.ts";

export class KeepAwake {
  readonly #holders = new Set<string>();

  constructor(private readonly screen: Pick<PlatformScreenHostApi, "setKeepAwake">) {}

  get holders(): ReadonlySet<string> {
    return this.#holders;
  }

  /** Adds a holder; the first one switches keep-awake on. */
  async acquire(holderId: string): Promise<void> {
    const wasEmpty = this.#holders.size === 0;
    this.#holders.add(holderId);
    if (wasEmpty) await this.screen.setKeepAwake(true);
  }

  /** Removes a holder; the last one switches keep-awake off. An unknown id changes nothing. */
  async release(holderId: string): Promise<void> {
    if (!this.#holders.delete(holderId)) return;
    if (this.#holders.size === 0) await this.screen.setKeepAwake(false);
  }
}
