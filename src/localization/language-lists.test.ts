// The language lists and the locale resolver over real parts: the locales repository on SQLite in memory, its
// headers refreshed from the stand-in's locales service over HTTP.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerLocales } from "../../service/locales/locales-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../accounts/testing/account-rig.ts";
import { appStateProvider } from "../components/providers/app-providers.ts";
import { AppLocale } from "../components/providers/app-state.ts";
import { deviceLanguageProvider } from "../components/providers/device-providers.ts";
import { appStateOverrides } from "../components/testing/app-state-overrides.ts";
import { openTestStore, type TestStore } from "../datastore/testing/test-store.ts";
import { NodeFileSystem } from "../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import type { Override } from "../kit/state/provider.ts";
import { type LocaleHeader, LocaleHeaderSchema } from "../model/gen/locale-headers_pb.ts";
import { localesService } from "../network/addresses/service-descriptors.ts";
import { ApiClient } from "../network/api/execute-api-request.ts";
import { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { applicationLocales, supportedLocalesProvider } from "./application-locales.ts";
import { localeHeaderTable } from "./locale-header-table.ts";
import { localeChangesProvider } from "./locale-lists-changes.ts";
import {
  defaultLanguageTagProvider,
  localeResolverProvider,
  plansLanguageTagProvider,
} from "./locale-resolver-providers.ts";
import {
  localeHeadersProvider,
  localesRepositoryProvider,
  searchLanguagesProvider,
  supportedLanguageTagsProvider,
  supportedLocaleHeadersProvider,
  supportedSearchLanguagesProvider,
} from "./locales-providers.ts";
import { LocalesRepository } from "./locales-repository.ts";
import { LocalesResolver } from "./locales-resolver.ts";
import { localesServiceOf } from "./locales-service.ts";
import {
  buildSearchLanguageList,
  type SupportedLanguageTags,
  supportedLocaleHeaders,
} from "./supported-locale-headers.ts";

const header = (api: string, locale: string, name = locale) =>
  create(LocaleHeaderSchema, { bibleLanguageTag: api, apiLanguageTag: api, locale, name, localName: name });
const locales = (headers: readonly LocaleHeader[]) => headers.map((h) => h.locale);

describe("buildSearchLanguageList", () => {
  it.each([
    [
      "a language's header whose locale is the language wins over its regional one",
      [header("pt", "pt"), header("pt", "pt-PT")],
      ["pt"],
    ],
    ["a lone header stays although its locale is another", [header("zh_TW", "zh-Hant")], ["zh-Hant"]],
    [
      "the locale compares normalised with the tag",
      [header("en_GB", "en-gb"), header("en_GB", "en")],
      ["en-gb"],
    ],
    [
      "a group without a header of its language keeps none",
      [header("es", "es-ES"), header("es", "es-MX")],
      [],
    ],
    [
      "groups keep the order of their first header",
      [header("fr", "fr"), header("de", "de"), header("fr", "fr-CA")],
      ["fr", "de"],
    ],
    ["no headers give none", [], []],
  ])("%s", (_case, headers, kept) => {
    expect(locales(buildSearchLanguageList(headers))).toEqual(kept);
  });
});

describe("the application locales", () => {
  it("are the 75 locales as normalised tags", () => {
    const tags = new ProviderContainer().read(supportedLocalesProvider);
    expect(applicationLocales).toHaveLength(75);
    expect(tags.size).toBe(75);
    for (const tag of ["en", "en_gb", "zh_tw", "ckb_iq", "my_mm", "pt_pt"]) expect(tags.has(tag)).toBe(true);
    expect(tags.has("en-GB")).toBe(false);
  });
});

const fixture = [
  header("pt", "pt", "Portuguese"),
  header("pt", "pt-PT", "Portuguese (Portugal)"),
  header("zh_TW", "zh-Hant", "Chinese (Traditional)"),
  header("es", "es", "Spanish"),
  header("en", "en", "English"),
  header("en_GB", "en-GB", "English (UK)"),
];

let rig: AccountRig;
let store: TestStore;
let folder: string;
let containers: ProviderContainer[];
let repositories: LocalesRepository[];

beforeEach(async () => {
  rig = await openAccountRig({ services: (routes) => registerLocales(routes) });
  store = await openTestStore();
  folder = await mkdtemp(join(tmpdir(), "language-lists-"));
  containers = [];
  repositories = [];
});

afterEach(async () => {
  for (const container of containers) container.dispose();
  for (const repository of repositories) repository.dispose();
  await rig.close();
  await rm(folder, { recursive: true, force: true });
});

async function openLists(
  options: {
    headers?: LocaleHeader[];
    /** Packaged headers that come later: the lists open before they are stored. */
    packaged?: Promise<LocaleHeader[]>;
    supported?: SupportedLanguageTags;
    more?: Override[];
  } = {},
) {
  const fileSystem = new NodeFileSystem(folder);
  const repository = new LocalesRepository({
    preferences: { getPreferenceBool: async () => false, updatePreferenceBool: async () => {} },
    loadPackagedHeaders: () => options.packaged ?? Promise.resolve(options.headers ?? fixture),
    table: localeHeaderTable(store.store),
    service: localesServiceOf(
      new ApiClient(localesService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    ),
    files: new FileServicesHostApi(rig.device.messenger),
    fileSystem: () => fileSystem,
    runWithLock: (_name, action) => action(),
    languageFileBase: `${rig.service.url}/locales`,
  });
  repositories.push(repository);
  if (!options.packaged) await repository.initialized;
  const container = new ProviderContainer({
    overrides: [
      ...appStateOverrides(),
      localesRepositoryProvider.overrideWithValue(repository),
      deviceLanguageProvider.overrideWithValue("de"),
      ...(options.supported ? [supportedLanguageTagsProvider.overrideWithValue(options.supported)] : []),
      ...(options.more ?? []),
    ],
  });
  containers.push(container);
  return { container, repository };
}

describe("the supported language lists", () => {
  it("equal the unrestricted lists when no tags are supported", async () => {
    const { container } = await openLists();
    const all = await container.read(localeHeadersProvider.future);
    expect(await container.read(supportedLocaleHeadersProvider.future)).toEqual(all);
    expect(await container.read(supportedSearchLanguagesProvider("Portu").future)).toEqual(
      await container.read(searchLanguagesProvider("Portu").future),
    );
    expect(locales(await container.read(supportedSearchLanguagesProvider("Portu").future)).sort()).toEqual([
      "pt",
      "pt-PT",
    ]);
  });

  it.each<[string, SupportedLanguageTags, string[]]>([
    [
      "service tags, one header per language",
      { kind: "api", tags: ["pt", "zh_TW", "en"] },
      ["en", "pt", "zh-Hant"],
    ],
    ["locales, compared normalised", { kind: "locale", tags: ["pt_pt", "en_gb"] }, ["en-GB", "pt-PT"]],
    ["no tag of any header", { kind: "api", tags: ["xx"] }, []],
  ])("keep the headers of the supported %s", async (_case, supported, kept) => {
    const { container } = await openLists({ supported });
    expect(locales(await container.read(supportedLocaleHeadersProvider.future)).sort()).toEqual(kept);
  });

  it("restrict the search the same way, and a search for no language finds none", async () => {
    const { container } = await openLists({ supported: { kind: "api", tags: ["pt", "es"] } });
    expect(locales(await container.read(supportedSearchLanguagesProvider("Portuguese").future))).toEqual([
      "pt",
    ]);
    expect(locales(await container.read(supportedSearchLanguagesProvider("").future)).sort()).toEqual([
      "es",
      "pt",
    ]);
    expect(await container.read(supportedSearchLanguagesProvider("Klingon").future)).toEqual([]);
  });

  it("drop a header that the list holds twice, where the grouping alone keeps both", () => {
    const twice = [header("es", "es", "Spanish"), header("es", "es", "Spanish")];
    expect(buildSearchLanguageList(twice)).toHaveLength(2);
    expect(supportedLocaleHeaders(twice, { kind: "api", tags: ["es"] })).toEqual([twice[0]]);
  });

  it("are empty, not failed, when the repository holds no headers", async () => {
    const { container } = await openLists({ headers: [], supported: { kind: "api", tags: ["en"] } });
    expect(await container.read(supportedLocaleHeadersProvider.future)).toEqual([]);
  });

  it.each(['"', "pt*", 'Portu" OR "en', "NEAR(pt en)", "locale:pt", "(", "\u0000Spa"])(
    "mended: search text %j is matched as words, never as a full-text query",
    async (text) => {
      const { container } = await openLists();
      await expect(container.read(supportedSearchLanguagesProvider(text).future)).resolves.toBeInstanceOf(
        Array,
      );
    },
  );

  it("follow a refresh of the headers from the locales service", async () => {
    const { container, repository } = await openLists();
    const seen: string[][] = [];
    container.listen(
      supportedLocaleHeadersProvider,
      (_previous, next) => {
        if (next.hasValue) seen.push(locales(next.value!).sort());
      },
      { fireImmediately: true },
    );
    await expect.poll(() => seen.at(-1)).toEqual(locales(fixture).sort());
    await repository.refreshLocaleHeaders();
    await expect.poll(() => seen.at(-1)).toEqual(["en", "es"]);
  });
});

describe("the language search", () => {
  it("made before the headers are first stored, lists them once they are", async () => {
    let release: (headers: LocaleHeader[]) => void = () => {};
    const packaged = new Promise<LocaleHeader[]>((resolve) => {
      release = resolve;
    });
    const { container, repository } = await openLists({ packaged });
    const seen: string[][] = [];
    container.listen(supportedSearchLanguagesProvider(""), (_previous, next) => {
      if (next.status === "data") seen.push(locales(next.value!).sort());
    });
    await expect.poll(() => seen.at(-1)).toEqual([]);
    release(fixture);
    await repository.initialized;
    // The table's watchers are told of the change once its debounce falls due.
    store.scheduler.advance(250);
    await expect.poll(() => seen.at(-1)).toEqual(locales(fixture).sort());
  });

  it("searches again after a refresh of the stored headers, keeping its answer until the new one comes", async () => {
    const { container, repository } = await openLists();
    const states: string[] = [];
    container.listen(supportedSearchLanguagesProvider("Eng"), (_previous, next) => {
      states.push(next.hasValue ? `${next.status}:${locales(next.value!).sort().join(",")}` : next.status);
    });
    await expect.poll(() => states.at(-1)).toBe("data:en,en-GB");
    await repository.refreshLocaleHeaders();
    store.scheduler.advance(250);
    await expect.poll(() => states.at(-1)).toBe("data:en");
    // Between the two answers the search never stood empty-handed.
    expect(states.slice(states.indexOf("data:en,en-GB"))).not.toContain("loading");
  });
});

describe("the locale-lists change counter", () => {
  it("grows by one at each change of the app's locale or of the headers", async () => {
    const { container, repository } = await openLists();
    container.listen(localeChangesProvider, () => {});
    await container.read(localeHeadersProvider.future);
    const start = container.read(localeChangesProvider);
    container.read(appStateProvider.notifier).setAppLocale(AppLocale.of({ languageCode: "es" }));
    expect(container.read(localeChangesProvider)).toBe(start + 1);
    container.read(appStateProvider.notifier).setAppLocale(AppLocale.of({ languageCode: "es" }));
    expect(container.read(localeChangesProvider)).toBe(start + 1);
    await repository.refreshLocaleHeaders();
    await expect.poll(() => container.read(localeChangesProvider)).toBeGreaterThan(start + 1);
  });
});

describe("the locale resolver", () => {
  it("tells its listeners of a new locale-change count only", () => {
    const resolver = new LocalesResolver(() => ["en"]);
    let told = 0;
    resolver.addListener(() => told++);
    expect(resolver.localeChangeCount).toBe(0);
    resolver.localeChanged(0);
    expect(told).toBe(0);
    resolver.localeChanged(3);
    resolver.localeChanged(3);
    expect([told, resolver.localeChangeCount]).toEqual([1, 3]);
    resolver.localeChanged(0);
    expect(told).toBe(2);
  });

  it("resolves the default and the plans context to the device's language, then to the app's chosen one", async () => {
    const { container } = await openLists();
    container.listen(defaultLanguageTagProvider, () => {});
    container.listen(plansLanguageTagProvider, () => {});
    expect(await container.read(defaultLanguageTagProvider.future)).toBe("de");
    expect(await container.read(plansLanguageTagProvider.future)).toBe("de");
    container
      .read(appStateProvider.notifier)
      .setAppLocale(AppLocale.of({ languageCode: "pt", countryCode: "BR" }));
    await expect.poll(() => container.read(defaultLanguageTagProvider).value).toBe("pt-BR");
    expect(await container.read(plansLanguageTagProvider.future)).toBe("pt-BR");
    expect(container.read(localeResolverProvider).localeChangeCount).toBeGreaterThan(0);
  });

  it("answers a context no resolver knows with the default context's locale", async () => {
    const resolver = new LocalesResolver((context) => (context === "default" ? ["fr_CA"] : undefined));
    expect(await resolver.resolveLanguageTag("plans")).toBe("fr-CA");
    expect(await resolver.resolvePrimaryLocale("defaultContext")).toBe("fr_CA");
  });
});
