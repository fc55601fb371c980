// The locales repository over real parts: SQLite in memory, the stand-in's locales service over HTTP, the
// file services of the Node host downloading and unpacking the language file.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { firstValueFrom, lastValueFrom, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileServicesModule } from "../../host/core/file-services-module.ts";
import { openNodeFileServices } from "../../host/node/file-services.node.ts";
import { registerLocales } from "../../service/locales/locales-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../accounts/testing/account-rig.ts";
import { localeHeadersSearchTable } from "../datastore/tables/catalogue-tables.ts";
import { openTestStore, type TestStore } from "../datastore/testing/test-store.ts";
import { NodeFileSystem } from "../kit/fs/node-file-system.node.ts";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { LocaleHeaderSchema } from "../model/gen/locale-headers_pb.ts";
import { localesService } from "../network/addresses/service-descriptors.ts";
import { ApiClient } from "../network/api/execute-api-request.ts";
import { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { LocalizationHostApi } from "../platform_system/clients/localization-host-api.ts";
import { clearLocalizationCatalogues, loadLocaleStrings } from "./load-locale-strings.ts";
import { localeHeaderTable } from "./locale-header-table.ts";
import {
  HEADERS_INITIALIZED_KEY,
  LOCALE_HEADERS_TASK,
  LocalesRepository,
  type LocalesRepositoryOptions,
  type LocalesService,
} from "./locales-repository.ts";
import { localesServiceOf } from "./locales-service.ts";
import { nodePackagedAssets } from "./packaged-assets.node.ts";
import { installPackagedAssets } from "./packaged-assets.ts";
import { selectPackagedStringFiles, setStringFileSource } from "./string-file-sources.ts";
import { planStrings, shellStrings } from "./string-tables.ts";

/**
 * Fresh for each test: beforeEach opens the shared parts, open() sets the repository, and
 * afterEach disposes the one that is still current.
 */
let rig: AccountRig;
let store: TestStore;
let folder: string;
let repository: LocalesRepository | undefined;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(async () => {
  installPackagedAssets(nodePackagedAssets());
  clearLocalizationCatalogues();
  rig = await openAccountRig({ services: (routes) => registerLocales(routes) });
  store = await openTestStore();
  folder = await mkdtemp(join(tmpdir(), "locales-"));
  logs = [];
  // Listening starts before any repository exists, because the constructor already starts work
  // that may log.
  stopLogs = onLogRecord((record) => logs.push(record));
});

afterEach(async () => {
  stopLogs();
  repository?.dispose();
  // Cleared so that a later test that opens no repository does not dispose this one again.
  repository = undefined;
  // Undoes the string file source that the download test sets, which would otherwise still point
  // at a disposed repository.
  selectPackagedStringFiles();
  await rig.close().catch(() => {}); // some tests take the stand-in down themselves
  await rm(folder, { recursive: true, force: true });
});

/**
 * An unknown key reads as false, so a new store looks like a first start. The map is exposed so
 * that a test can tell a key that was never written from one stored as false.
 */
function memoryPreferences(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getPreferenceBool: async (key: string) => values.get(key) ?? false,
    updatePreferenceBool: async (key: string, value: boolean) => values.set(key, value),
  };
}

/**
 * Builds a repository over the rig and waits until its first initialisation has run. The overrides
 * are spread last and so win over the defaults; on return the work is registered and, unless a
 * test makes it fail, the packaged headers are stored.
 */
async function open(overrides: Partial<LocalesRepositoryOptions> = {}) {
  const fileSystem = new NodeFileSystem(folder);
  rig.device.replace(fileServicesModule(await openNodeFileServices({ fileSystem })));
  const queued: string[] = [];
  const options: LocalesRepositoryOptions = {
    preferences: memoryPreferences(),
    table: localeHeaderTable(store.store),
    service: localesServiceOf(
      new ApiClient(localesService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    ),
    files: new FileServicesHostApi(rig.device.messenger),
    // The same instance the host's file services were opened with, so the repository can read the
    // files they unpack.
    fileSystem: () => fileSystem,
    // No real lock is taken: the action simply runs, as a test has no second engine to compete
    // with.
    runWithLock: (_name, action) => action(),
    work: {
      isQueued: async (id) => queued.includes(id),
      enqueue: async (id) => void queued.push(id),
    },
    languageFileBase: `${rig.service.url}/locales`,
    // Five milliseconds in place of the default 250 between looks at a download's state.
    pause: () => new Promise((resolve) => setTimeout(resolve, 5)),
    ...overrides,
  };
  repository = new LocalesRepository(options);
  // Registration and loading failures are caught and logged inside the repository, so this settles
  // even in the tests that provoke one.
  await repository.initialized;
  return { repository, options, queued };
}

const severe = () => logs.filter((r) => r.level.name === "SEVERE").map((r) => r.message);
const locales = (headers: readonly { locale: string }[]) => headers.map((h) => h.locale);

describe("locale headers", () => {
  it("offers the packaged headers on a first start without network, stored and searchable", async () => {
    // Closed before the repository opens, so the headers can come only from the packaged file.
    await rig.service.close();
    const preferences = memoryPreferences();
    const { repository: locales_, queued } = await open({ preferences });
    // Initialisation ends by reading the table back, and the in-memory Map keeps that descending
    // order, "es" before "en".
    expect(locales(await locales_.getLocaleHeaders())).toEqual(["es", "en"]);
    expect(preferences.values.get(HEADERS_INITIALIZED_KEY)).toBe(true);
    expect(locales(await locales_.searchLocaleHeaders(""))).toEqual(["es", "en"]);
    // Blank text is reduced to "" before the search and so lists every row.
    expect(locales(await locales_.searchLocaleHeaders("  "))).toEqual(["es", "en"]);
    expect(queued).toEqual([LOCALE_HEADERS_TASK]);
  });

  it.each([
    ["Esp", ["es"]],
    ["span", ["es"]],
    ["pañol", []],
    ["nglish", []],
    ["e", ["es", "en"]],
  ])("matches %j as the start of a word, never inside one", async (text, found) => {
    const { repository: locales_ } = await open();
    expect(locales(await locales_.searchLocaleHeaders(text))).toEqual(found);
  });

  it("does not mark the headers initialised when the packaged ones failed (mended fault: flag set after a failed load)", async () => {
    const preferences = memoryPreferences();
    await open({
      preferences,
      // The rejection comes before the table is replaced and before the flag is written, so the
      // next start tries the packaged headers again.
      loadPackagedHeaders: () => Promise.reject(new Error("no asset")),
    });
    expect(preferences.values.has(HEADERS_INITIALIZED_KEY)).toBe(false);
    expect(severe()).toContain("Failed to initialize headers from assets");
  });

  it("refreshes from the service, and offline republishes the stored headers and succeeds", async () => {
    const { repository: locales_ } = await open();
    const changes: number[] = [];
    // Initialisation has already sent 0, and a Subject does not replay, so this listener starts at
    // 1.
    locales_.changes.subscribe((value) => changes.push(value));
    // Empties only the stored rows: the repository's watch ignores an empty list. The search below
    // can therefore find headers only if the refresh stored them.
    await store.store.runInTableTransaction(localeHeadersSearchTable, (table) => table.clear());
    await locales_.refreshLocaleHeaders();
    // Sorted because the in-memory order depends on what set it last, the service's reply or the
    // table's watch.
    expect(locales(await locales_.getLocaleHeaders()).sort()).toEqual(["en", "es"]);
    expect(locales(await locales_.searchLocaleHeaders(""))).toEqual(["es", "en"]);
    await rig.service.close();
    await locales_.refreshLocaleHeaders();
    expect(
      logs.some((r) => r.level.name === "WARNING" && r.message === "Unable to sync locale headers"),
    ).toBe(true);
    expect(locales(await locales_.getLocaleHeaders()).sort()).toEqual(["en", "es"]);
    // Each refresh sends one value, the offline one included, since it publishes the stored
    // headers again.
    expect(changes).toEqual([1, 2]);
  });

  it("empties the table on a reply without headers", async () => {
    // An empty array is still a reply: the repository tells it from a failed fetch, which leaves
    // undefined and keeps the stored rows.
    const empty: LocalesService = {
      languageFileHeaders: async () => () => undefined,
      fetchLocaleHeaders: async () => [],
    };
    const { repository: locales_ } = await open({ service: empty });
    await locales_.refreshLocaleHeaders();
    expect(await locales_.getLocaleHeaders()).toEqual([]);
    expect(await locales_.searchLocaleHeaders("")).toEqual([]);
  });

  it("logs a failed work registration and goes on", async () => {
    const { repository: locales_ } = await open({
      work: { isQueued: () => Promise.reject(new Error("no work manager")), enqueue: async () => {} },
    });
    expect(severe()).toContain("failed to register work manager");
    // Initialisation follows registration whatever its outcome, so both packaged headers are
    // there.
    expect(await locales_.getLocaleHeaders()).toHaveLength(2);
  });

  it("keeps one header per normalised locale, the later one", async () => {
    const { repository: locales_ } = await open();
    // "pt-BR" and "pt_br" both get the key "pt_br". A Map keeps the place of the first insertion
    // and the value of the last, so "second" stands ahead of "en".
    locales_.setLocaleHeaders([
      create(LocaleHeaderSchema, { locale: "pt-BR", name: "first" }),
      create(LocaleHeaderSchema, { locale: "en" }),
      create(LocaleHeaderSchema, { locale: "pt_br", name: "second" }),
    ]);
    const headers = await locales_.getLocaleHeaders();
    expect(headers.map((header) => [header.locale, header.name])).toEqual([
      ["pt_br", "second"],
      ["en", ""],
    ]);
  });

  it("stores a header with unset fields as empty texts", async () => {
    const table = localeHeaderTable(store.store);
    await table.replaceAll([create(LocaleHeaderSchema, { locale: "xx" })]);
    const [header] = await table.search("");
    // A column that holds no string is read back as "", so callers need no check for a missing
    // text.
    expect([header?.locale, header?.textDirection, header?.name]).toEqual(["xx", "", ""]);
  });
});

describe("language files", () => {
  it("sizes the Spanish file by HEAD, and a reply without content-length has no size", async () => {
    const { repository: locales_ } = await open();
    // A loose lower bound, so that edits to the Spanish texts do not break the test.
    expect(await locales_.getLanguageFileSize({ languageCode: "es" })).toBeGreaterThan(1000);
    // The lookup gives undefined for every header name, so the size must come out as undefined
    // rather than 0 or NaN.
    const noLength: LocalesService = {
      languageFileHeaders: async () => () => undefined,
      fetchLocaleHeaders: async () => [],
    };
    // open() overwrites the shared variable, and the teardown would then dispose only the second
    // repository.
    repository?.dispose();
    const other = await open({ service: noLength });
    expect(await other.repository.getLanguageFileSize({ languageCode: "es" })).toBeUndefined();
  });

  it("downloads the Spanish file through the file services; a table it lacks comes from the native source", async () => {
    const { repository: locales_, options } = await open();
    expect(await locales_.getLanguageFileState({ languageCode: "es" })).toBeUndefined();
    // The stream completes once the lock's action has ended, so toArray gathers every state sent,
    // the final one last.
    const states = await lastValueFrom(locales_.downloadLanguageFile({ languageCode: "es" }).pipe(toArray()));
    expect(states.at(-1)?.ready).toBe(true);
    expect((await locales_.getLanguageFileState({ languageCode: "es" }))?.ready).toBe(true);
    // This stream sends the current files when listened to and stays open, so only its first value
    // is taken.
    const downloaded = await firstValueFrom(locales_.watchDownloadedLanguageFiles());
    expect([...downloaded.keys()]).toEqual(["es"]);

    const directory = downloaded.get("es")!.localPaths[0]!;
    // Leaves the download without one of its string files, so the shell table has to come from the
    // native source while the plans table is still read from the download.
    await options.fileSystem().deleteFile(`${directory}/app.po`);
    setStringFileSource(new LocalizationHostApi(rig.device.messenger), locales_);
    const plans = await loadLocaleStrings(planStrings, { languageCode: "es" });
    const shell = await loadLocaleStrings(shellStrings, { languageCode: "es" });
    expect(plans.readNow).toBe("Leer ahora");
    expect(shell.today).toBe("Today"); // the Node host's native files are the English ones
  });

  it("registers a failed download again and reports the failure in the stream (mended fault: a failed file never downloaded again)", async () => {
    const { repository: broken, options } = await open({ languageFileBase: `${rig.service.url}/nowhere` });
    const failed = await lastValueFrom(broken.downloadLanguageFile({ languageCode: "es" }).pipe(toArray()));
    // A failed download is sent as a last state and the stream then completes normally, so
    // lastValueFrom resolves here instead of rejecting.
    expect(failed.at(-1)?.failed).toBe(true);
    broken.dispose();

    // Built directly on the same options, so the file services still hold the failed record. The
    // new repository has to clear that error and register the file again under the old id, now
    // with an address that works.
    const fixed = new LocalesRepository({ ...options, languageFileBase: `${rig.service.url}/locales` });
    // Handed to the teardown, as open() did not create this one.
    repository = fixed;
    const states = await lastValueFrom(fixed.downloadLanguageFile({ languageCode: "es" }).pipe(toArray()));
    expect(states.at(-1)?.ready).toBe(true);
  });

  it("never puts a malformed tag into a file id: it downloads English", async () => {
    const { repository: locales_ } = await open();
    // "../../x" does not have the shape of a language code, so the whole locale is replaced by
    // English before a tag is made, and "en" is the only id registered.
    await lastValueFrom(locales_.downloadLanguageFile({ languageCode: "../../x" }).pipe(toArray()));
    const files = await firstValueFrom(locales_.watchDownloadedLanguageFiles());
    expect([...files.keys()]).toEqual(["en"]);
  });
});
