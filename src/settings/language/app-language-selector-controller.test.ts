// The app-language controller: one download per language at a time, a ready file switches the language, a
// failed one does not. The language file service is a small fixture sending the states a download would.
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AppLocale } from "../../components/providers/app-state.ts";
import type { LocalesRepository } from "../../localization/locales-repository.ts";
import { FileState } from "../../platform_system/platform-messages.ts";
import { AppLanguageSelectorController, languageKeyOf } from "./app-language-selector-controller.ts";

/**
 * The changes are spread last, so a test names just the flags it needs: state({ ready: true })
 * leaves the other three flags false and attempts at 1.
 */
const state = (changes: Partial<{ downloading: boolean; ready: boolean; failed: boolean }>) =>
  new FileState({ pending: false, downloading: false, ready: false, failed: false, attempts: 1, ...changes });

/**
 * Each download call stores a new Subject under the bare language code, so a second download of
 * the same code replaces the first and `downloads.get` returns the latest. The tests play the
 * service by calling next, complete or error on it, and `switched` collects the tags that would
 * have reached the app state.
 */
function controllerOver() {
  const downloads = new Map<string, Subject<FileState>>();
  const repository = {
    downloadLanguageFile: (locale: { languageCode: string }) => {
      const subject = new Subject<FileState>();
      downloads.set(locale.languageCode, subject);
      return subject.asObservable();
    },
  } as unknown as LocalesRepository;
  const switched: string[] = [];
  const controller = new AppLanguageSelectorController(
    () => repository,
    (locale: AppLocale) => switched.push(locale.toLanguageTag()),
  );
  return { controller, downloads, switched };
}

describe("AppLanguageSelectorController", () => {
  it("starts one download per language; its ready state switches the language, once it ends another may start", () => {
    const { controller, downloads, switched } = controllerOver();
    expect(controller.startLanguageDownload({ languageCode: "es" })).toBe(true);
    // The first Subject has neither completed nor failed, so its key is still held and the call
    // returns before asking the service.
    expect(controller.startLanguageDownload({ languageCode: "es" })).toBe(false);
    expect(controller.isDownloading({ languageCode: "es" })).toBe(true);
    downloads.get("es")?.next(state({ downloading: true }));
    expect(switched).toEqual([]);
    downloads.get("es")?.next(state({ ready: true }));
    // Completion is what frees the key. The ready state alone switches the language but leaves the
    // key held, so without this line the last start would return false.
    downloads.get("es")?.complete();
    expect(switched).toEqual(["es"]);
    expect(controller.startLanguageDownload({ languageCode: "es" })).toBe(true);
  });

  it("a failed download does not switch, and the language can be downloaded again", () => {
    const { controller, downloads, switched } = controllerOver();
    controller.startLanguageDownload({ languageCode: "sw" });
    downloads.get("sw")?.next(state({ failed: true }));
    downloads.get("sw")?.complete();
    expect(switched).toEqual([]);
    expect(controller.startLanguageDownload({ languageCode: "sw" })).toBe(true);
    // This is the second Subject, made by the restart just above. An erroring stream never
    // completes, so the error handler has to free the key itself.
    downloads.get("sw")?.error(new Error("offline"));
    expect(controller.isDownloading({ languageCode: "sw" })).toBe(false);
  });

  it("released, it stops listening: a later ready state switches nothing", () => {
    const { controller, downloads, switched } = controllerOver();
    controller.startLanguageDownload({ languageCode: "es" });
    controller.dispose();
    downloads.get("es")?.next(state({ ready: true }));
    expect(switched).toEqual([]);
    // A row that outlived it starts nothing through it.
    expect(controller.startLanguageDownload({ languageCode: "fr" })).toBe(false);
    // The released check comes before the call to the service, so the fixture never records an
    // "fr" entry.
    expect(downloads.has("fr")).toBe(false);
  });

  // Old codes are replaced before joining, "iw" by "he" and region "BU" by "MM", so both spellings
  // of a language share one download key.
  it.each([
    [{ languageCode: "es" }, "es"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt-BR"],
    [{ languageCode: "iw" }, "he"],
    [{ languageCode: "my", countryCode: "BU" }, "my-MM"],
  ])("the language key of %j is %s", (locale, key) => {
    expect(languageKeyOf(locale)).toBe(key);
  });
});
