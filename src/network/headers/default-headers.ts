// The default-header steps of the request manager, in their order: User-Agent, Authorization, Referer,
// Accept-Language and the three fixed client headers. The background engine appends the installation id.
// Headers that do not change in a session (the User-Agent once built, Referer, the client headers) are added at
// once, without a promise; only what has to be looked up (a token's value, the languages) waits.
import { Logger } from "../../kit/log/logger.ts";
import { isApiHost, type NetworkSettings } from "../addresses/network-settings.ts";
import type { RequestBuilder } from "../records/request-builder.ts";
import type { HeaderGenerator } from "./header-generator.ts";
import { acceptLanguageLocales, type LocaleSupplierSlot, localeContextOf } from "./locale-context.ts";
import type { UserAgentSource } from "./user-agent.ts";

/** Adds "User-Agent" with the device's text, or the fallback when it cannot be built. */
export class UserAgentHeader implements HeaderGenerator {
  constructor(readonly userAgent: UserAgentSource) {}

  generate(builder: RequestBuilder): void | Promise<void> {
    const built = this.userAgent.text;
    if (built !== undefined) {
      builder.addHeader("User-Agent", built);
      return;
    }
    return this.userAgent.textOrFallback().then((text) => void builder.addHeader("User-Agent", text));
  }

  toString(): string {
    return "UserAgentHeader";
  }
}

/** Adds the Authorization value of the builder's token, for the maker's hosts only. */
export class AuthorizationHeader implements HeaderGenerator {
  constructor(readonly settings: NetworkSettings) {}

  generate(builder: RequestBuilder): void | Promise<void> {
    const token = builder.token;
    if (token === undefined || !isApiHost(this.settings, builder.host)) return;
    const value = token.authorizationHeader();
    if (typeof value === "string" || value === undefined) addAuthorization(builder, value);
    else return value.then((text) => addAuthorization(builder, text));
  }

  toString(): string {
    return "AuthorizationHeader";
  }
}

function addAuthorization(builder: RequestBuilder, value: string | undefined): void {
  if (value !== undefined && value !== "") builder.addHeader("Authorization", value);
}

/** Adds "Referer" with the fixed address of the mobile client. */
export class RefererHeader implements HeaderGenerator {
  readonly address: string;

  constructor(settings: NetworkSettings) {
    this.address = `https://${settings.refererHost}/`;
  }

  generate(builder: RequestBuilder): void {
    builder.addHeader("Referer", this.address);
  }

  toString(): string {
    return "RefererHeader";
  }
}

/** One client header with a fixed value, for the maker's hosts only. */
export class FixedHeader implements HeaderGenerator {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly settings: NetworkSettings,
  ) {}

  generate(builder: RequestBuilder): void {
    if (isApiHost(this.settings, builder.host)) builder.addHeader(this.name, this.value);
  }

  toString(): string {
    return `FixedHeader(${this.name}: ${this.value})`;
  }
}

/**
 * The weighted language list: the first tag plain, then ";q=" with 0.99, 0.98, ... (two decimals), empty tags
 * left out. The weight never falls below 0.01, since 0 would mean "not acceptable".
 */
export function weightedLanguages(tags: readonly string[]): string {
  if (tags.length === 1) return tags[0]!;
  const written: string[] = [];
  for (const tag of tags) {
    if (tag === "") continue;
    const position = written.length;
    written.push(position === 0 ? tag : `${tag};q=${(Math.max(100 - position, 1) / 100).toFixed(2)}`);
  }
  return written.join(", ");
}

export class AcceptLanguageHeader implements HeaderGenerator {
  constructor(
    readonly locales: LocaleSupplierSlot = acceptLanguageLocales,
    /** The service's language tag of English, used when nothing else is known. */
    readonly englishTag: () => Promise<string> = async () => "en",
  ) {}

  /** At once when the locale supplier answers at once with a tag; otherwise through the promise it returns. */
  generate(builder: RequestBuilder): void | Promise<void> {
    const host = builder.host;
    if (host.startsWith("locales.")) return;
    const tags = this.locales.tagsFor(localeContextOf(host, builder.path));
    if (!Array.isArray(tags)) {
      return (tags as Promise<readonly string[]>).then((found) => this.#add(builder, host, found));
    }
    return this.#add(builder, host, tags);
  }

  #add(builder: RequestBuilder, host: string, tags: readonly string[]): void | Promise<void> {
    const singleValue =
      (builder.apiVersion === "3.1" && !host.startsWith("plans.")) || builder.headers.has("Accept-Language");
    const value = singleValue ? tags.find((tag) => tag !== "") : weightedLanguages(tags);
    if (value !== undefined && value !== "") {
      builder.addHeader("Accept-Language", value);
      return;
    }
    return this.englishTag().then((english) => void builder.addHeader("Accept-Language", english));
  }

  toString(): string {
    return "AcceptLanguageHeader";
  }
}

const installationLog = Logger.named("InstallationIdHeader");

const INSTALLATION_ID_HEADER = "X-KX-INST-ID";

/**
 * "X-KX-INST-ID" for every host but the installation service's own; background work only. The installation's id
 * does not change once issued (its identity keeps it for the engine's life), so once the step has it, it adds
 * it at once, without a promise and the step's time limit.
 */
export class InstallationIdHeader implements HeaderGenerator {
  #id: string | undefined;

  constructor(
    readonly getInstallationId: () => Promise<string>,
    readonly settings: NetworkSettings,
  ) {}

  generate(builder: RequestBuilder): void | Promise<void> {
    if (this.settings.installationHosts.includes(builder.host)) return;
    if (this.#id !== undefined) {
      builder.addHeader(INSTALLATION_ID_HEADER, this.#id);
      return;
    }
    let lookUp: Promise<string>;
    try {
      lookUp = this.getInstallationId();
    } catch (error) {
      lookUp = Promise.reject(error);
    }
    return lookUp.then(
      (id) => {
        this.#id = id;
        builder.addHeader(INSTALLATION_ID_HEADER, id);
      },
      (error: unknown) => installationLog.severe("failed to add installation id", error),
    );
  }

  toString(): string {
    return "InstallationIdHeader";
  }
}

/** The client kind, application version and platform that every request to the maker's hosts names. */
export const CLIENT_HEADERS = [
  ["X-Kestrelian-Client", "vantle"],
  ["X-Kestrelian-App-Version", "23001"],
  ["X-Kestrelian-App-Platform", "android"],
] as const;

/** The request manager's default steps, in order. */
export function defaultHeaderGenerators(
  settings: NetworkSettings,
  userAgent: UserAgentSource,
  locales: LocaleSupplierSlot = acceptLanguageLocales,
): HeaderGenerator[] {
  return [
    new UserAgentHeader(userAgent),
    new AuthorizationHeader(settings),
    new RefererHeader(settings),
    new AcceptLanguageHeader(locales),
    ...CLIENT_HEADERS.map(([name, value]) => new FixedHeader(name, value, settings)),
  ];
}
