// Change notices between the engines that share one secure store (the pages of an origin and their background
// Workers): after a write or deletion an engine names the key on a BroadcastChannel, and the others forget what
// they kept of it. A notice carries the key's name only, never a value.

/** Where an engine tells the others which key it changed, and hears which keys they changed. */
export interface SecureStoreChanges {
  /** Tells every other engine that the key's stored value changed. */
  announce(key: string): void;
  /** Calls `changed` with each key another engine announces; undefined when a notice names no readable key. */
  listen(changed: (key: string | undefined) => void): void;
}

interface ChangeNotice {
  readonly key: string;
}

function keyOf(data: unknown): string | undefined {
  const key = (data as Partial<ChangeNotice> | null)?.key;
  return typeof key === "string" ? key : undefined;
}

/**
 * Notices on the BroadcastChannel of this name; none (undefined) where the engine has no BroadcastChannel, in
 * which case a store keeps nothing and reads its storage every time.
 */
export function broadcastSecureStoreChanges(name: string): SecureStoreChanges | undefined {
  if (typeof BroadcastChannel !== "function") return undefined;
  const channel = new BroadcastChannel(name);
  // Under Node an open channel would keep the process alive; a page or Worker has no such notion.
  (channel as { unref?: () => void }).unref?.();
  return {
    announce(key) {
      const notice: ChangeNotice = { key };
      channel.postMessage(notice);
    },
    listen(changed) {
      channel.addEventListener("message", (event) => changed(keyOf(event.data)));
      channel.addEventListener("messageerror", () => changed(undefined));
    },
  };
}
