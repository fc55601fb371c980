// The locales to use in a context (content, the interface, a service's language header), asked of registered
// resolvers in order; the first non-empty answer wins.
import { Logger } from "../../kit/log/logger.ts";

const logger = Logger.named("LocaleResolution");

/** The context everything falls back to. */
export const defaultLocaleContext = "default";

export type LocaleResolver = (
  context: string,
) => readonly string[] | undefined | Promise<readonly string[] | undefined>;

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T> | undefined)?.then === "function";
}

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
    return this.resolveLocaleAtOnce(context);
  }

  /**
   * The same answer as `resolveLocale`, given at once while every resolver asked answers at once (the app's
   * own do); a promise from the first resolver that has to wait on. Without any resolver it throws.
   */
  resolveLocaleAtOnce(
    context: string = defaultLocaleContext,
  ): readonly string[] | Promise<readonly string[]> {
    if (this.#resolvers.length === 0) {
      logger.warning("Unable to resolve locale. Did you register a LocaleResolver?");
      throw new LocaleResolverMissingError();
    }
    return this.#resolveFrom(0, context);
  }

  #resolveFrom(first: number, context: string): readonly string[] | Promise<readonly string[]> {
    for (let i = first; i < this.#resolvers.length; i++) {
      const resolver = this.#resolvers[i]!;
      let answer: ReturnType<LocaleResolver>;
      try {
        answer = resolver(context);
      } catch (error) {
        this.#warn(context, resolver, error);
        continue;
      }
      if (isPromise(answer)) return this.#resolveAfter(answer, i, context);
      if (answer && answer.length > 0) return answer;
    }
    return context === defaultLocaleContext ? ["en"] : this.#resolveFrom(0, defaultLocaleContext);
  }

  async #resolveAfter(
    pending: Promise<readonly string[] | undefined>,
    index: number,
    context: string,
  ): Promise<readonly string[]> {
    try {
      const locales = await pending;
      if (locales && locales.length > 0) return locales;
    } catch (error) {
      this.#warn(context, this.#resolvers[index]!, error);
    }
    return this.#resolveFrom(index + 1, context);
  }

  #warn(context: string, resolver: LocaleResolver, error: unknown): void {
    logger.warning(`Error resolving ${context} with ${resolver.name || "a resolver"}`, error);
  }
}
