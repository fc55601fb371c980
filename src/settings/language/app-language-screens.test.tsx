// The app-language search page: a language downloaded from it switches the app and hands its header back even
// when the headers are searched again while the download runs (the rows, and the controller they hold, stay).
// The language files are a small fixture sending the states a download would; the headers a stream the test
// sends to.
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { BehaviorSubject, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { navigationResultProvider } from "../../bible/reader/navigation-results.ts";
import { appStateOverrides } from "../../components/testing/app-state-overrides.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { localesRepositoryProvider, searchLanguagesProvider } from "../../localization/locales-providers.ts";
import type { LocalesRepository } from "../../localization/locales-repository.ts";
import { CurrentPath, localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { type LocaleHeader, LocaleHeaderSchema } from "../../model/gen/locale-headers_pb.ts";
import { FileState } from "../../platform_system/platform-messages.ts";
import { AppLanguageSearchScreen } from "./app-language-screens.tsx";
import { LANGUAGE_SELECTOR_RESULT_ID } from "./language-selector-pages.tsx";

const view = localizedComponentTests();

/**
 * One tag fills all three tag fields, so the row's test id, the language it switches to and the
 * header's own tag agree.
 */
const header = (tag: string, name: string) =>
  create(LocaleHeaderSchema, {
    bibleLanguageTag: tag,
    apiLanguageTag: tag,
    locale: tag,
    name,
    localName: name,
  });

/**
 * Builds a file state with every flag off except those named, so each step of the test shows only
 * what changed.
 */
const fileState = (changes: Partial<{ downloading: boolean; ready: boolean }>) =>
  new FileState({ pending: false, downloading: false, ready: false, failed: false, attempts: 1, ...changes });

/**
 * Stands for the page that opened the selector. It shows the name of the header handed back under
 * the selector's result id, or "none" while there is no result.
 */
function Opener() {
  const picked = useWatch(navigationResultProvider(LANGUAGE_SELECTOR_RESULT_ID)) as LocaleHeader | undefined;
  return <output data-testid="picked">{picked?.name ?? "none"}</output>;
}

/**
 * An undefined file state makes a tap take the download path, since only a ready file switches at
 * once. Each download gets its own subject, collected in order, so the test decides when its
 * states arrive.
 */
function languageFiles() {
  const downloads: Subject<FileState>[] = [];
  const repository = {
    getLanguageFileState: async () => undefined,
    getLanguageFileSize: async () => 120_000,
    downloadLanguageFile: () => {
      const download = new Subject<FileState>();
      downloads.push(download);
      return download.asObservable();
    },
    // The watched states stay empty, so the row learns about progress only from the download
    // itself.
    watchLanguageFileStates: () => of(new Map<string, FileState>()),
  } as unknown as LocalesRepository;
  return { repository, downloads };
}

describe("the app-language search page", () => {
  it("a download keeps its row and controller across a search made again: the finished file switches and picks", async () => {
    const { repository, downloads } = languageFiles();
    // Gives the page its first two headers on subscription and lets the test send a longer list
    // later, as a repeated search would.
    const headers = new BehaviorSubject([header("en", "English"), header("es", "Spanish")]);
    // The history holds the opener, the list page and the search page. A completed pick has to
    // close the last two to get back to "/profile".
    view.render(
      <Routes>
        <Route path="/profile" element={<Opener />} />
        <Route path="/language-selector/search" element={<AppLanguageSearchScreen />} />
        <Route path="*" element={<CurrentPath />} />
      </Routes>,
      {
        history: ["/profile", "/language-selector", "/language-selector/search"],
        overrides: [
          ...appStateOverrides(),
          localesRepositoryProvider.overrideWithValue(repository),
          searchLanguagesProvider.overrideWith(() => headers),
        ],
      },
    );
    const row = await screen.findByTestId("app_language_es");
    fireEvent.click(row);
    // The tap first awaits the file state and the size, so the confirmation dialog appears only
    // after some asynchronous steps.
    fireEvent.click(await screen.findByTestId("language_download_confirm_btn"));
    await expect.poll(() => downloads.length).toBe(1);
    downloads[0]!.next(fileState({ downloading: true }));

    // The stored headers change while the file downloads: the search answers again.
    headers.next([header("en", "English"), header("es", "Spanish"), header("fr", "French")]);
    // The French row exists only in the second list, so finding it proves that the new answer has
    // been rendered.
    await screen.findByTestId("app_language_fr");
    // Compares the element itself, not its content. A row mounted anew would be another element
    // and would have lost the ref that remembers the pick, so the finished download would switch
    // the language without handing the header back.
    expect(screen.getByTestId("app_language_es")).toBe(row);

    downloads[0]!.next(fileState({ ready: true }));
    downloads[0]!.complete();
    // The opener is rendered only at "/profile", so finding it shows that both selector pages
    // closed, and its text shows that the Spanish header was handed back.
    expect((await screen.findByTestId("picked")).textContent).toBe("Spanish");
  });
});
