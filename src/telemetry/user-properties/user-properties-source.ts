// One source of the user-properties snapshot: its cached part (a UserPropertiesEvent holding only its own
// fields), its own lock, and the listeners told when the part was dropped.
import { create } from "@bufbuild/protobuf";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { type UserPropertiesEvent, UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";

export abstract class UserPropertiesSource {
  #cached: UserPropertiesEvent | undefined;
  readonly #lock = new AsyncLock();
  readonly #listeners: (() => void)[] = [];
  readonly #stops: (() => void)[] = [];

  /** The source's kind, as a failure of it is logged. */
  abstract readonly kind: string;

  /** Builds this source's part from its inputs. */
  protected abstract resolveOwnProperties(): Promise<UserPropertiesEvent>;

  addListener(listener: () => void): void {
    this.#listeners.push(listener);
  }

  /** The cached part, or none. */
  protected get cachedPart(): UserPropertiesEvent | undefined {
    return this.#cached;
  }

  /** Under the source's lock: the cached part, else a part built now, which becomes the cached one. */
  resolveProperties(): Promise<UserPropertiesEvent> {
    return this.#lock.runSynchronized(async () => {
      if (this.#cached) return this.#cached;
      const part = await this.resolveOwnProperties();
      this.#cached = part;
      return part;
    });
  }

  /** Under the source's lock, drops the cached part; then tells the listeners. */
  async invalidateProperties(): Promise<void> {
    await this.#lock.runSynchronized(() => {
      this.#cached = undefined;
    });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs a check under the source's lock (a check never overlaps a part being built). */
  protected underLock<T>(action: () => Promise<T>): Promise<T> {
    return this.#lock.runSynchronized(action);
  }

  /** Keeps a way to stop following an input, called by `dispose`. */
  protected onDispose(stop: () => void): void {
    this.#stops.push(stop);
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#listeners.length = 0;
  }
}

export function emptyUserProperties(): UserPropertiesEvent {
  return create(UserPropertiesEventSchema);
}
