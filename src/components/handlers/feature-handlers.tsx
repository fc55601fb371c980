// Screens of one feature open another feature's screens through handler objects that the application root
// registers once, keyed by their class. A screen asks for the handler of a class; only the nearest registry
// above it is consulted.
import { createContext, type ReactNode, useContext } from "react";
import type { AppNavigation } from "../navigation/use-app-navigation.ts";

// biome-ignore lint/suspicious/noExplicitAny: handler classes take any constructor arguments
export type HandlerType<T> = abstract new (...args: any[]) => T;

/** The handlers of a registry, by their class. */
export class FeatureHandlerRegistry {
  readonly #handlers = new Map<HandlerType<unknown>, unknown>();

  constructor(handlers: readonly object[]) {
    for (const handler of handlers) this.#handlers.set(handler.constructor as HandlerType<unknown>, handler);
  }

  maybe<T>(type: HandlerType<T>): T | undefined {
    return this.#handlers.get(type) as T | undefined;
  }
}

const RegistryContext = createContext<FeatureHandlerRegistry | undefined>(undefined);

export function FeatureHandlerScope({
  registry,
  children,
}: {
  registry: FeatureHandlerRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registered handler of the class, or undefined without a registry or without such a handler. */
export function useMaybeFeatureHandler<T>(type: HandlerType<T>): T | undefined {
  return useContext(RegistryContext)?.maybe(type);
}

/** The registered handler of the class; a TypeError when there is none. */
export function useFeatureHandler<T>(type: HandlerType<T>): T {
  const handler = useMaybeFeatureHandler(type);
  if (handler === undefined) throw new TypeError(`no ${type.name} is registered above this screen`);
  return handler;
}

/** Opens the copyright page of a Bible version. */
export class VersionCopyrightHandler {
  openVersionCopyright(navigation: AppNavigation, versionId: number): void {
    navigation.push(`/versions/${versionId}/copyright`);
  }
}

/** Opens the prayer screen, of one prayer when an id is given. */
export class PrayerHandler {
  openPrayer(navigation: AppNavigation, id?: string): void {
    // The id is percent-encoded: an id holding "&", "#" or "?" would otherwise change the address.
    navigation.push(id === undefined ? "/today/prayer" : `/today/prayer?id=${encodeURIComponent(id)}`);
  }
}

/** The handlers this area defines, for the root's registry. */
export function sharedFeatureHandlers(): object[] {
  return [new VersionCopyrightHandler(), new PrayerHandler()];
}
