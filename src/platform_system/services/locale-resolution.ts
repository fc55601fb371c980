// The locales to use in a context (content, the interface, a service's language header), asked of registered
// resolvers in order; the first non-empty answer wins.
import { Logger } from "../../kit/log/logger.ts";

const logger = Logger.named("LocaleResolution");

/** The context everything falls back to. */
export const defaultLocaleContext = "default";

export type LocaleResolver = (
  context: string,
) => readonly string[] | undefined | Promise<readonly string[] | undefined>;

export class LocaleResolverMissingError extends Error {
  constructor() {
    super("This should never happen");
    this.name = "LocaleResolverMissingError";
  }
}

export class LocaleResolvers {
  readonly #resolvers: LocaleResolver[] = [];

  register(resolver: LocaleResolver): void {
    this.#resolvers.push(resolver);
  }

  async resolveLocale(context: string = defaultLocaleContext): Promise<readonly string[]> {
    if (this.#resolvers.length === 0) {
      logger.warning("Unable to resolve locale. Did you register a LocaleResolver?");
      throw new LocaleResolverMissingError();
    }
    for (const resolver of this.#resolvers) {
      try {
        const locales = await resolver(context);
        if (locales && locales.length > 0) return locales;
      } catch (error) {
        logger.warning(`Error resolving ${context} with ${resolver.name || "a resolver"}`, error);
      }
    }
    return context === defaultLocaleContext ? ["en"] : this.resolveLocale(defaultLocaleContext);
  }
}
