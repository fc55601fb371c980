// The one-off prompts features want to show after start. Requests are queued; each run of the queue takes every
// queued request, shows the first eligible one and drops the others, then counts the show under the kind's two
// preferences. A request queued while a run is going waits for the next run.
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const firstRunPromptKinds = [
  "authPage",
  "notificationPermission",
  "prayerReminder",
  "readerOnboarding",
  "reviewPrompt",
  "widgetOnboarding",
] as const;
export type FirstRunPromptKind = (typeof firstRunPromptKinds)[number];

export type PopupOutcome = "shown" | "dropped";
export type PopupPresentation = "bottomSheet" | "dialog";

export interface FirstRunPrompt {
  readonly kind: FirstRunPromptKind;
  readonly presentation: PopupPresentation;
  readonly priority: number;
  /** Shows the prompt; settles once it has been shown (for a sheet or dialog: once it is closed). */
  readonly show: () => Promise<void>;
  /** How many times the prompt may ever be shown; no limit when absent. */
  readonly maxShows?: number;
  /** Whether the prompt is wanted now; a condition that fails makes it ineligible. */
  readonly condition?: () => Promise<boolean>;
  readonly afterShown?: () => Promise<void>;
}

export const popupCountKey = (kind: FirstRunPromptKind) => `popups.${kind}.count`;
export const popupLastShownKey = (kind: FirstRunPromptKind) => `popups.${kind}.lastShown`;

type PopupPreferences = Pick<PlatformPreferences, "getPreferenceInt" | "updatePreferenceInt">;

interface Entry {
  readonly request: FirstRunPrompt;
  settled: boolean;
  readonly settle: (outcome: PopupOutcome) => void;
}

const log = Logger.named("PopupManager");

export class PopupManager {
  #queue: Entry[] = [];
  #running = false;
  #closed = false;

  constructor(
    readonly preferences: PopupPreferences,
    readonly now: () => number = Date.now,
  ) {}

  /** Queues the request; its result says whether it was shown or dropped ("dropped" at once once closed). */
  requestPopup(request: FirstRunPrompt): Promise<PopupOutcome> {
    if (this.#closed) return Promise.resolve("dropped");
    return new Promise<PopupOutcome>((resolve) => {
      const entry: Entry = {
        request,
        settled: false,
        settle: (outcome) => {
          if (entry.settled) return;
          entry.settled = true;
          resolve(outcome);
        },
      };
      this.#queue.push(entry);
      queueMicrotask(() => void this.#runLogged());
    });
  }

  /** Drops every queued request; later requests are dropped at once. */
  close(): void {
    this.#closed = true;
    for (const entry of this.#queue.splice(0)) entry.settle("dropped");
  }

  get isRunning(): boolean {
    return this.#running;
  }

  async #runLogged(): Promise<void> {
    try {
      await this.runQueue();
    } catch (error) {
      log.warning("popup queue run failed", error);
    }
  }

  /** One run of the queue; returns at once while another run is going or when nothing is queued. */
  async runQueue(): Promise<void> {
    if (this.#running || this.#queue.length === 0) return;
    this.#running = true;
    const entries = this.#queue.splice(0);
    try {
      let chosen: Entry | undefined;
      for (const entry of entries) {
        if (!chosen && (await this.#eligible(entry.request))) chosen = entry;
        else entry.settle("dropped");
      }
      if (!chosen) return;
      const { request } = chosen;
      chosen.settle("shown");
      await request.show();
      const count = await this.preferences.getPreferenceInt(popupCountKey(request.kind));
      await this.preferences.updatePreferenceInt(popupCountKey(request.kind), count + 1);
      await this.preferences.updatePreferenceInt(popupLastShownKey(request.kind), this.now());
      await request.afterShown?.();
    } finally {
      // Whatever failed, every request of this run ends shown or dropped.
      for (const entry of entries) entry.settle("dropped");
      this.#running = false;
      if (this.#queue.length > 0) queueMicrotask(() => void this.#runLogged());
    }
  }

  async #eligible(request: FirstRunPrompt): Promise<boolean> {
    try {
      if (request.maxShows !== undefined) {
        const count = await this.preferences.getPreferenceInt(popupCountKey(request.kind));
        if (count >= request.maxShows) return false;
      }
      return request.condition ? await request.condition() : true;
    } catch (error) {
      log.warning(`the condition of the ${request.kind} prompt failed`, error);
      return false;
    }
  }
}
