// The root-scope providers of service access. Start-up overrides the HTTP client (the platform client over the
// engine's messenger), the settings of the build and the token source (the accounts area's token manager).
import { fileSystem } from "../kit/fs/file-system.ts";
import { notifierProviderFamily, providerFamily } from "../kit/state/family.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { provider } from "../kit/state/provider.ts";
import { networkSettings } from "./addresses/network-settings.ts";
import { type ApiServiceConfig, genericService } from "./addresses/service-descriptors.ts";
import { ApiClient } from "./api/execute-api-request.ts";
import { defaultHeaderGenerators } from "./headers/default-headers.ts";
import { acceptLanguageLocales } from "./headers/locale-context.ts";
import { APPLICATION_PACKAGE, UserAgentSource } from "./headers/user-agent.ts";
import type { AuthToken, TokenSource } from "./records/auth-token.ts";
import {
  defaultErrorMessaging,
  defaultSnackContentBuilder,
  type ErrorMessagingProvider,
  type SnackContentBuilder,
  SnackMessageDisplayManager,
} from "./snack-messages.ts";
import type { HttpClient } from "./transport/http-client.ts";
import { RequestManager } from "./transport/request-manager.ts";
import type { RequestObserver } from "./transport/request-observer.ts";

export class StartUpOverrideMissingError extends Error {
  override readonly name = "StartUpOverrideMissingError";
  constructor(providerName: string) {
    super(`${providerName} is set up at start-up and has not been overridden`);
  }
}

export const networkSettingsProvider = provider("networkSettingsProvider", () => networkSettings());

/** The transport of the request manager: the platform HTTP client in both engines. */
export const httpClientProvider = provider<HttpClient>("httpClientProvider", () => {
  throw new StartUpOverrideMissingError("httpClientProvider");
});

/** The observers the request manager tells about every exchange; none unless start-up registers some. */
export const requestObserversProvider = provider<readonly RequestObserver[]>(
  "requestObserversProvider",
  () => [],
);

/**
 * The formatting library's default locale in the "en_US" form. Every Intl service resolves the same default
 * locale; plural rules are the cheapest to build (a date format sets up calendars and time zones first, about
 * 12 ms in a fresh page against 0.4 ms).
 */
export function defaultLocaleName(): string | undefined {
  const locale = new Intl.PluralRules().resolvedOptions().locale;
  return locale ? locale.replace(/-/g, "_") : undefined;
}

/** The User-Agent text's sources; start-up gives the device's description where the platform has one. */
export const userAgentProvider = provider(
  "userAgentProvider",
  () =>
    new UserAgentSource({
      readPackage: async () => APPLICATION_PACKAGE,
      readDevice: async () => ({
        manufacturer: "Web",
        model: "Browser",
        product: "harrowlyn",
        osRelease: "0",
      }),
      defaultLocale: defaultLocaleName,
    }),
);

export const requestManagerProvider = provider(
  "requestManagerProvider",
  (ref) =>
    new RequestManager({
      client: ref.watch(httpClientProvider),
      headerGenerators: defaultHeaderGenerators(
        ref.watch(networkSettingsProvider),
        ref.watch(userAgentProvider),
        acceptLanguageLocales,
      ),
      observers: ref.watch(requestObserversProvider),
      // Upload files are files of the engine's own file system.
      readFile: (path) => fileSystem().readBytes(path),
    }),
);

const noTokens: TokenSource = Object.freeze({
  getToken: async (): Promise<AuthToken | undefined> => undefined,
});

/** Where service calls get their token; the accounts area's token manager in the application. */
export const tokenSourceProvider = provider<TokenSource>("tokenSourceProvider", () => noTokens);

/** The client of one service. */
export const apiClientProvider = providerFamily(
  "apiClientProvider",
  (ref, descriptor: ApiServiceConfig) =>
    new ApiClient(
      descriptor,
      ref.watch(requestManagerProvider),
      ref.watch(tokenSourceProvider),
      ref.watch(networkSettingsProvider),
    ),
);

/** The generic client, for code that has no service of its own. */
export const defaultApiClientProvider = provider("defaultApiClientProvider", (ref) =>
  ref.watch(apiClientProvider(genericService)),
);

export const snackContentBuilderProvider = provider<SnackContentBuilder>(
  "snackContentBuilderProvider",
  () => defaultSnackContentBuilder,
);

export const errorMessagingProvider = provider<ErrorMessagingProvider>(
  "errorMessagingProvider",
  () => defaultErrorMessaging,
);

export const snackMessageDisplayManagerProvider = provider(
  "snackMessageDisplayManagerProvider",
  (ref) =>
    new SnackMessageDisplayManager(ref.read(snackContentBuilderProvider), ref.read(errorMessagingProvider)),
);

/** A whole-number counter per integer key. */
export class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state = this.state + 1;
  }

  reset(): void {
    this.state = 0;
  }
}

export const counterProvider = notifierProviderFamily("counterProvider", (_key: number) => new Counter());
