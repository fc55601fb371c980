// The analytics session of the application's engine: an id kept in the preferences across process restarts,
// renewed on the first run, after an update, after a restart of the elapsed clock and when the user comes back
// after five minutes away. It also answers whether this is the installation's first session and whether the
// application's version changed since the last start.
import { Logger } from "../../kit/log/logger.ts";
import type { Int64 } from "../../platform_system/messages/host-types.ts";
import type { ElapsedRealtimeClock } from "../clock/event-time.ts";
import type { NamedLocks } from "../named-locks.ts";

const log = Logger.named("AnalyticsSession");

export const SESSION_ID_KEY = "analytics.session.id";
export const SESSION_EXISTS_KEY = "analytics.session.exist";
export const LAST_VERSION_KEY = "analytics.version.last";
export const FOREGROUNDED_KEY = "analytics.foregrounded";
export const SESSION_ID_LOCK = "session-manager-session-id";
/** How long the application may stay away before its return opens a new session. */
export const SESSION_TIMEOUT_MS = 300_000;
/** The key under which the session follows the application's visibility. */
export const SESSION_VISIBILITY_KEY = "analytics-session";

export interface SessionPreferences {
  getPreferenceString(key: string): Promise<string | null>;
  getPreferenceBool(key: string): Promise<boolean>;
  getPreferenceInt64(key: string, defaultValue?: Int64): Promise<Int64>;
  containsKey(key: string): Promise<boolean>;
  updatePreferenceString(key: string, value: string): Promise<boolean>;
  updatePreferenceBool(key: string, value: boolean): Promise<boolean>;
  updatePreferenceInt(key: string, value: Int64): Promise<boolean>;
}

export interface SessionState {
  readonly sessionId: string;
  readonly firstSession: boolean;
  readonly versionChanged: boolean;
  readonly newSession: boolean;
}

/** Where the session hears the application going to the background and coming back. */
export interface VisibilitySource {
  registerVisibilityListener(key: string, onHidden: () => void, onVisible: () => void): () => void;
}

export interface AnalyticsSessionOptions {
  readonly preferences: SessionPreferences;
  readonly locks: NamedLocks;
  readonly ids: { generateUUID(): Promise<string> };
  readonly clock: ElapsedRealtimeClock;
  /** Whether the device restarted since the last heartbeat. */
  readonly rebooted: () => Promise<boolean>;
  /** This build's version text. */
  readonly appVersion: string;
}

export class AnalyticsSession {
  readonly #listeners = new Set<(state: SessionState) => void>();
  #firstSession: boolean | undefined;
  #versionChanged: boolean | undefined;
  #newSession = false;
  #evaluatedOnce = false;
  #inForeground = false;
  #sessionId: string | undefined;
  #state: SessionState | undefined;
  #stopListening: (() => void) | undefined;
  #transitions: Promise<void> = Promise.resolve();

  constructor(private readonly options: AnalyticsSessionOptions) {}

  /** The session id last read or written by this process; none before the first evaluation. */
  get currentSessionId(): string | undefined {
    return this.#sessionId;
  }

  get state(): SessionState | undefined {
    return this.#state;
  }

  /** Tells `listener` every published state; returns its remover. */
  onState(listener: (state: SessionState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Evaluates the session once, publishes it, then follows the application's visibility. */
  async start(visibility?: VisibilitySource): Promise<SessionState> {
    await this.#evaluate();
    await this.#storeForegrounded();
    const state = await this.#publish();
    this.#stopListening = visibility?.registerVisibilityListener(
      SESSION_VISIBILITY_KEY,
      () => this.#enqueue(() => this.onEnteredBackground()),
      () => this.#enqueue(() => this.onEnteredForeground()),
    );
    return state;
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#listeners.clear();
  }

  async onEnteredBackground(): Promise<void> {
    this.#inForeground = false;
    await this.#storeForegrounded();
  }

  /** A return while the session still counts as in the foreground (no background since) changes nothing. */
  async onEnteredForeground(): Promise<void> {
    if (this.#inForeground) return;
    const isNew = await this.#evaluate();
    if (isNew) await this.#publish();
    await this.#storeForegrounded();
  }

  /** The stored session id, created under the cross-engine lock when there is none yet. */
  async readSessionId(): Promise<string> {
    const { preferences } = this.options;
    let id = await preferences.getPreferenceString(SESSION_ID_KEY);
    if (id === null) {
      try {
        await this.options.locks.runWithLock(SESSION_ID_LOCK, async () => {
          if ((await preferences.getPreferenceString(SESSION_ID_KEY)) === null) {
            await preferences.updatePreferenceString(SESSION_ID_KEY, await this.options.ids.generateUUID());
          }
          if (!(await preferences.containsKey(FOREGROUNDED_KEY))) {
            await preferences.updatePreferenceInt(FOREGROUNDED_KEY, await this.#nowMillis());
          }
        });
      } catch (error) {
        log.warning("failed to create the session id", error);
      }
      id = await preferences.getPreferenceString(SESSION_ID_KEY);
    }
    if (id !== null) this.#sessionId = id;
    return id ?? "";
  }

  /** First session ever on this installation: asked once per process. */
  async isFirstSession(): Promise<boolean> {
    if (this.#firstSession !== undefined) return this.#firstSession;
    const { preferences } = this.options;
    if (await preferences.getPreferenceBool(SESSION_EXISTS_KEY)) {
      this.#firstSession = false;
    } else {
      this.#firstSession = true;
      this.#versionChanged = false;
      await preferences.updatePreferenceBool(SESSION_EXISTS_KEY, true);
      // The first run records its version too, so that the next start does not count as an update.
      await preferences.updatePreferenceString(LAST_VERSION_KEY, this.options.appVersion);
    }
    return this.#firstSession;
  }

  /** Whether the version differs from the one the last check saw: asked once per process. */
  async isVersionChanged(): Promise<boolean> {
    if (this.#versionChanged !== undefined) return this.#versionChanged;
    const { preferences, appVersion } = this.options;
    this.#versionChanged = (await preferences.getPreferenceString(LAST_VERSION_KEY)) !== appVersion;
    if (this.#versionChanged) await preferences.updatePreferenceString(LAST_VERSION_KEY, appVersion);
    return this.#versionChanged;
  }

  async #isExpired(): Promise<boolean> {
    const now = await this.#nowMillis();
    const last = Number(await this.options.preferences.getPreferenceInt64(FOREGROUNDED_KEY, 0));
    return last < now - SESSION_TIMEOUT_MS || now < last;
  }

  async #evaluate(): Promise<boolean> {
    const expired = await this.#isExpired();
    const first = await this.isFirstSession();
    const changed = await this.isVersionChanged();
    const rebooted = await this.#rebooted();
    const once = this.#evaluatedOnce;
    this.#newSession =
      (first && !once) || (changed && !once) || (expired && !this.#inForeground) || (rebooted && !once);
    if (this.#newSession) {
      const id = await this.options.ids.generateUUID();
      await this.options.preferences.updatePreferenceString(SESSION_ID_KEY, id);
      this.#sessionId = id;
      if (expired && once) {
        this.#firstSession = false;
        this.#versionChanged = false;
      }
    }
    this.#evaluatedOnce = true;
    this.#inForeground = true;
    return this.#newSession;
  }

  async #publish(): Promise<SessionState> {
    const state: SessionState = {
      sessionId: await this.readSessionId(),
      firstSession: this.#firstSession ?? false,
      versionChanged: this.#versionChanged ?? false,
      newSession: this.#newSession,
    };
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        log.severe("session listener failed", error);
      }
    }
    return state;
  }

  async #rebooted(): Promise<boolean> {
    try {
      return await this.options.rebooted();
    } catch (error) {
      log.warning("failed to tell whether the device restarted", error);
      return false;
    }
  }

  async #storeForegrounded(): Promise<void> {
    try {
      await this.options.preferences.updatePreferenceInt(FOREGROUNDED_KEY, await this.#nowMillis());
    } catch (error) {
      log.warning("failed to store the foreground time", error);
    }
  }

  /** Elapsed-clock milliseconds; an unreadable clock counts as 0. */
  async #nowMillis(): Promise<number> {
    try {
      const nanos = await this.options.clock.getElapsedRealtimeNanos();
      return nanos === null ? 0 : Number(BigInt(nanos) / 1_000_000n) + roundUp(BigInt(nanos) % 1_000_000n);
    } catch {
      return 0;
    }
  }

  /** Transitions run one after another, so that a quick hide and show keep their order. */
  #enqueue(transition: () => Promise<void>): void {
    this.#transitions = this.#transitions.then(transition).catch((error: unknown) => {
      log.warning("session transition failed", error);
    });
  }
}

function roundUp(remainder: bigint): number {
  return remainder >= 500_000n ? 1 : 0;
}
