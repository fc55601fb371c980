// The language selector's pages with a row builder of their opener's: the list and the search over the supported
// headers, the clear button following the field's text, the pick handed back closing one page or two, and
// the loading, failed, empty and unmatched lists.
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { from, NEVER, type Observable, of, throwError } from "rxjs";
import { describe, expect, it } from "vitest";
import { navigationResultProvider } from "../../bible/reader/navigation-results.ts";
import type { Override } from "../../kit/state/provider.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import {
  localeHeadersProvider,
  searchLanguagesProvider,
  supportedLanguageTagsProvider,
} from "../../localization/locales-providers.ts";
import { bibleStringsOf, shellStringsOf } from "../../localization/string-lookups.tsx";
import { CurrentPath, localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { type LocaleHeader, LocaleHeaderSchema } from "../../model/gen/locale-headers_pb.ts";
import {
  LANGUAGE_SELECTOR_RESULT_ID,
  type LanguageRowBuilder,
  LanguageSearchPage,
  LanguageSelectorPage,
} from "./language-selector-pages.tsx";

const view = localizedComponentTests();

/**
 * One tag fills both language tag fields and one name fills both name fields, so headers differ
 * only in what the tests look at.
 */
const header = (api: string, locale: string, name: string) =>
  create(LocaleHeaderSchema, { bibleLanguageTag: api, apiLanguageTag: api, locale, name, localName: name });
/**
 * The two Portuguese headers share the service language "pt" and differ in locale, which gives the
 * one-per-language rule something to drop.
 */
const headers = [
  header("pt", "pt", "Portuguese"),
  header("pt", "pt-PT", "Portuguese (Portugal)"),
  header("es", "es", "Spanish"),
  header("en", "en", "English"),
];

/** The opener: shows the name of the header handed back to it. */
function Opener() {
  // Only the matching route is rendered, so this component mounts after the selector pages have
  // closed and must still find the result they published before closing.
  const picked = useWatch(navigationResultProvider(LANGUAGE_SELECTOR_RESULT_ID)) as LocaleHeader | undefined;
  return <output data-testid="picked">{picked?.name ?? "none"}</output>;
}

/**
 * The page has already bound `select` to its header, so the click event React passes to it is
 * ignored. The test id carries the locale, as in "row_es".
 */
const rowBuilder: LanguageRowBuilder = (row, select) => (
  <button type="button" data-testid={`row_${row.locale}`} onClick={select}>
    {row.name}
  </button>
);

/**
 * Renders the pages on a given history, oldest entry first, with the last one on screen. The
 * entries beneath it decide what a pick returns to, so each test spells them out.
 */
function openSelector(
  history: string[],
  options: { headers?: Observable<LocaleHeader[]>; search?: (text: string) => Promise<LocaleHeader[]> } = {},
  overrides: Override[] = [],
) {
  // The default search matches the start of the name, ignoring case. An empty text is a prefix of
  // every name, so it returns all the headers, as the clearing test expects.
  const search =
    options.search ??
    (async (text: string) =>
      headers.filter((h) => h.name.toLowerCase().startsWith(text.trim().toLowerCase())));
  // The catch-all route prints the current path, which lets a test see a pick that ended on a path
  // with no page here, such as "/".
  return view.render(
    <Routes>
      <Route path="/profile" element={<Opener />} />
      <Route
        path="/language-selector"
        element={<LanguageSelectorPage title="Language" rowBuilder={rowBuilder} />}
      />
      <Route path="/language-selector/search" element={<LanguageSearchPage rowBuilder={rowBuilder} />} />
      <Route path="*" element={<CurrentPath />} />
    </Routes>,
    {
      history,
      overrides: [
        localeHeadersProvider.overrideWith(() => options.headers ?? of(headers)),
        searchLanguagesProvider.overrideWith((_ref, text) => from(search(text ?? ""))),
        ...overrides,
      ],
    },
  );
}

const listed = () => screen.queryAllByRole("listitem").map((item) => item.textContent);
/**
 * With these tags supported, the English header drops out of both the list and the search.
 */
const onlyPtAndEs = [supportedLanguageTagsProvider.overrideWithValue({ kind: "api", tags: ["pt", "es"] })];

describe("the language list page", () => {
  it("lists the supported headers, one per service language; a pick hands the header back and closes the page", async () => {
    openSelector(["/profile", "/language-selector"], {}, onlyPtAndEs);
    // The rows are awaited first because `listed` reads the page at once and returns an empty
    // array when nothing is there yet.
    await screen.findByText("Spanish");
    expect(listed()).toEqual(["Portuguese", "Spanish"]);
    fireEvent.click(screen.getByTestId("row_es"));
    expect((await screen.findByTestId("picked")).textContent).toBe("Spanish");
  });

  // Each check is a function because its queries and localized strings can be read only after the
  // page has rendered.
  it.each<[string, Observable<LocaleHeader[]>, () => void]>([
    [
      "is an empty page, not an error, without headers",
      of([]),
      () => {
        // The list element itself is still rendered without headers; it just has no children.
        expect(screen.getByTestId("language_selector_list").childElementCount).toBe(0);
        expect(screen.queryByRole("alert")).toBeNull();
      },
    ],
    [
      "says that the headers failed",
      throwError(() => new Error("no table")),
      () => expect(screen.getByRole("alert").textContent).toBe(shellStringsOf(view.strings()).genericError),
    ],
    [
      "shows a progress indicator while the headers load",
      NEVER,
      () => expect(screen.getByRole("progressbar")).toBeTruthy(),
    ],
  ])("%s", async (_case, source, check) => {
    openSelector(["/profile", "/language-selector"], { headers: source });
    await screen.findByTestId("language_selector_page");
    // The page element appears whether the list is loading, failed or loaded, so finding it proves
    // little. One timer turn lets the source's outcome reach the list before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    check();
  });
});

describe("the language search page", () => {
  it("shows the clear button while the field holds text; clearing lists every language again", async () => {
    openSelector(["/profile", "/language-selector", "/language-selector/search"], {}, onlyPtAndEs);
    const field = await screen.findByTestId("language_search_field");
    await screen.findByText("Spanish");
    expect(screen.queryByTestId("clear-search-query-btn")).toBeNull();
    fireEvent.change(field, { target: { value: "P" } });
    expect(screen.getByTestId("clear-search-query-btn")).toBeTruthy();
    await screen.findByText("Portuguese");
    // Both Portuguese headers match "P", but they share one service language and leave a single
    // row.
    expect(listed()).toEqual(["Portuguese"]);
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.queryByTestId("clear-search-query-btn")).toBeNull();
    // The field was just emptied by editing, which removed the button. New text brings it back, so
    // that the button's own way of clearing can be tested too.
    fireEvent.change(field, { target: { value: "Sp" } });
    fireEvent.click(screen.getByTestId("clear-search-query-btn"));
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.queryByTestId("clear-search-query-btn")).toBeNull();
    await screen.findByText("Portuguese");
    expect(listed()).toEqual(["Portuguese", "Spanish"]);
  });

  it("a pick closes the search page and the list beneath it, and the opener gets the header", async () => {
    // No supported tags are overridden here, which keeps English available to pick.
    openSelector(["/profile", "/language-selector", "/language-selector/search"]);
    const field = await screen.findByTestId("language_search_field");
    fireEvent.change(field, { target: { value: "Eng" } });
    fireEvent.click(await screen.findByTestId("row_en"));
    // The pick goes back two entries, from the search past the list to "/profile". Closing just
    // one page would show the list, where there is no "picked" element to find.
    expect((await screen.findByTestId("picked")).textContent).toBe("English");
  });

  it("opened first, a pick goes home instead of leaving the app", async () => {
    // The search is the sole history entry, so nothing lies beneath it to go back to and the pick
    // falls through to the home path.
    openSelector(["/language-selector/search"]);
    fireEvent.click(await screen.findByTestId("row_en"));
    expect((await screen.findByTestId("location")).textContent).toBe("/");
  });

  it.each<[string, (text: string) => Promise<LocaleHeader[]>, () => string]>([
    ["says that nothing matched", async () => [], () => bibleStringsOf(view.strings()).noSearchResults],
    [
      "says that the search failed",
      () => Promise.reject(new Error("no table")),
      () => shellStringsOf(view.strings()).genericError,
    ],
  ])("%s", async (_case, search, said) => {
    openSelector(["/profile", "/language-selector", "/language-selector/search"], { search });
    // The text must not be blank: the page passes its "no results" text only for a search with
    // something typed. Both searches ignore the text itself.
    fireEvent.change(await screen.findByTestId("language_search_field"), { target: { value: "zzz" } });
    expect(await screen.findByText(said())).toBeTruthy();
  });
});
