// Keep-awake over the Screen Wake Lock API. The browser drops the lock whenever the page is hidden; while keep-awake
// is wanted it is taken again when the page is visible again.
import { Logger } from "../../src/kit/log/logger.ts";
import type { KeepAwakeControl } from "../core/modules/screen-module.ts";

const log = Logger.named("KeepAwake");

export interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

export interface DocumentLike extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export class BrowserKeepAwake implements KeepAwakeControl {
  #wanted = false;
  #sentinel: WakeLockSentinelLike | undefined;
  readonly #onVisibility = () => {
    if (this.#wanted && this.documentLike.visibilityState === "visible" && !this.#holding) void this.#take();
  };

  constructor(
    /** null where the browser has no Screen Wake Lock API. */
    private readonly wakeLock: WakeLockLike | null = (navigator as { wakeLock?: WakeLockLike }).wakeLock ??
      null,
    private readonly documentLike: DocumentLike = document,
  ) {
    documentLike.addEventListener("visibilitychange", this.#onVisibility);
  }

  get #holding(): boolean {
    return this.#sentinel !== undefined && !this.#sentinel.released;
  }

  async setKeepAwake(keepAwake: boolean): Promise<boolean> {
    this.#wanted = keepAwake;
    if (!keepAwake) {
      const sentinel = this.#sentinel;
      this.#sentinel = undefined;
      await sentinel?.release().catch((error) => log.warning("failed to release the wake lock", error));
      return true;
    }
    if (!this.wakeLock) return false;
    return this.#holding || (await this.#take());
  }

  async #take(): Promise<boolean> {
    try {
      const sentinel = await this.wakeLock!.request("screen");
      if (!this.#wanted) {
        await sentinel.release();
        return false;
      }
      this.#sentinel = sentinel;
      return true;
    } catch (error) {
      // Refused: the page is hidden, or the permission policy forbids it.
      log.fine("wake lock refused", error);
      return false;
    }
  }

  dispose(): void {
    this.documentLike.removeEventListener("visibilitychange", this.#onVisibility);
    void this.setKeepAwake(false);
  }
}
