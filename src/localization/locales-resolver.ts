// The locale resolver screens and providers ask for the languages of a context: the registered resolvers in
// order (the app's language, else the device's, by default), and a locale-change count whose changes it tells
// its listeners, so that what was resolved before can be resolved again.
import { Logger } from "../kit/log/logger.ts";
import type { LocaleContext } from "../network/headers/locale-context.ts";
import {
  resolveLanguageTag,
  resolvePrimaryLocale,
  serviceLanguageTag,
} from "../network/headers/locale-lookups.ts";
import { type LocaleResolver, LocaleResolvers } from "../platform_system/services/locale-resolution.ts";

const log = Logger.named("LocalesResolver");

/** A resolver answering the app's own language when the reader chose one, else the device's language. */
export function appOrDeviceLocale(
  appLanguageTag: () => string | undefined,
  deviceLanguageCode: () => string,
): LocaleResolver {
  return function appOrDeviceLocale() {
    const chosen = appLanguageTag();
    return chosen ? [chosen] : [deviceLanguageCode()];
  };
}

export class LocalesResolver extends LocaleResolvers {
  #localeChangeCount = 0;
  readonly #listeners = new Set<() => void>();

  constructor(defaultResolver: LocaleResolver) {
    super();
    this.register(defaultResolver);
  }

  get localeChangeCount(): number {
    return this.#localeChangeCount;
  }

  /** Takes the current locale-change count; a count other than the stored one is kept and told the listeners. */
  localeChanged(count: number): void {
    if (count === this.#localeChangeCount) return;
    this.#localeChangeCount = count;
    log.fine(() => `locale change ${count}`);
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  resolvePrimaryLocale(context: LocaleContext): Promise<string> {
    return resolvePrimaryLocale(this, context);
  }

  /** The service language tag of the context's primary locale ("pt-BR"). */
  resolveLanguageTag(context: LocaleContext): Promise<string> {
    return resolveLanguageTag(this, context, serviceLanguageTag);
  }
}
