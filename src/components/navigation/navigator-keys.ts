// The two navigators of the application: the root one and the one that shows pop-ups above every page. A key is
// the handle through which code outside a navigator's screens reaches it; the application root attaches each
// navigator to its key.

export class NavigatorKey<T = unknown> {
  #current: T | undefined;

  constructor(readonly label: string) {}

  /** The navigator attached to this key, if it is built. */
  get current(): T | undefined {
    return this.#current;
  }

  attach(navigator: T | undefined): void {
    this.#current = navigator;
  }
}

export interface NavigatorKeys {
  readonly root: NavigatorKey;
  readonly popup: NavigatorKey;
}

export function createNavigatorKeys(): NavigatorKeys {
  return { root: new NavigatorKey("root"), popup: new NavigatorKey("popup") };
}
