// Which component shows each screen of the route table. Each entry's component receives the screen's request
// (its inputs from the address); screens without a component of their own show a titled page. Screens other
// than the home screen load as chunks of their own (`lazy`) when a route first shows them.
import { type ComponentType, Suspense } from "react";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  accountStringsOf,
  audioStringsOf,
  bibleStringsOf,
  commonStringsOf,
  generalStringsOf,
  planStringsOf,
  prayerStringsOf,
  shellStringsOf,
  supportStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { accountDeletionStrings, searchStrings } from "../../localization/string-tables.ts";
import type { ReferenceParameters } from "../routes/route-parameters.ts";
import type { ScreenId, ScreenInput, ScreenRequest } from "../routes/screen-request.ts";
import { TabShellScreen } from "../tabs/tab-shell-screen.tsx";
import { DeepLinkLoadingScreen } from "./deep-link-loading-screen.tsx";
import { routeScopeOverrides } from "./route-scope.ts";
import { type LoadableChunk, screenChunk } from "./screen-chunk.tsx";
import { ScreenLoading } from "./screen-loading.tsx";
import { WebOnlyScreen } from "./web-only-screen.tsx";

/**
 * The keys must be the screen ids of the route table, because `preloadScreen` looks a request's
 * `screen` up here; under another name the code would load only once the screen renders. Building
 * this object loads nothing, since each `import()` sits in a function that runs at the first
 * preload or render. Entries that import the same module, such as `help` and `helpArticle`, keep
 * their own loaded state while the module itself is evaluated once.
 */
const chunks = {
  readerSettings: screenChunk(() =>
    import("./shared-screens.tsx").then((module) => module.ReaderSettingsRoute),
  ),
  fonts: screenChunk(() => import("./shared-screens.tsx").then((module) => module.FontsRoute)),
  settings: screenChunk(() =>
    import("../../settings/settings-screen.tsx").then((module) => module.SettingsScreen),
  ),
  themeSettings: screenChunk(() =>
    import("../../settings/theme-screen.tsx").then((module) => module.ThemeScreen),
  ),
  storiesCategory: screenChunk(() =>
    import("./shared-screens.tsx").then((module) => module.StoriesCategoryRoute),
  ),
  story: screenChunk(() => import("./shared-screens.tsx").then((module) => module.StoryRoute)),
  guideSubscription: screenChunk(() =>
    import("../../plans/screens/guide-screen.tsx").then((module) => module.GuideScreen),
  ),
  guideComplete: screenChunk(() =>
    import("../../plans/screens/guide-complete-page.tsx").then((module) => module.GuideDayCompletePage),
  ),
  guideReader: screenChunk(() =>
    import("../../plans/reader/plan-reader-page.tsx").then((module) => module.PlanReaderPage),
  ),
  guideGuestPrompt: screenChunk(() =>
    import("../../plans/screens/guest-prompt-page.tsx").then((module) => module.GuestPromptPage),
  ),
  developerOptions: screenChunk(() =>
    import("./developer-options-page.tsx").then((module) => module.DeveloperOptionsPage),
  ),
  abTests: screenChunk(() =>
    import("../../experiments/screen/ab-tests-page.tsx").then((module) => module.AbTestsPage),
  ),
  referencePicker: screenChunk(() =>
    import("../../bible/reader/picker/reference-picker-screen.tsx").then(
      (module) => module.ReferencePickerScreen,
    ),
  ),
  versePicker: screenChunk(() =>
    import("../../bible/reader/picker/verse-picker-screen.tsx").then((module) => module.VersePickerScreen),
  ),
  search: screenChunk(() =>
    import("../../bible/reader/search/search-screen.tsx").then((module) => module.SearchScreen),
  ),
  referenceHistory: screenChunk(() =>
    import("../../bible/reader/history/reference-history-screen.tsx").then(
      (module) => module.ReferenceHistoryScreen,
    ),
  ),
  noteEditor: screenChunk(() =>
    import("../../moments/notes/note-editor-screen.tsx").then((module) => module.NoteEditorScreen),
  ),
  compareVersions: screenChunk(() =>
    import("../../bible/reader/compare/compare-versions-screen.tsx").then(
      (module) => module.CompareVersionsScreen,
    ),
  ),
  compareVersionsEdit: screenChunk(() =>
    import("../../bible/reader/compare/compare-versions-edit-screen.tsx").then(
      (module) => module.CompareVersionsEditScreen,
    ),
  ),
  memorization: screenChunk(() =>
    import("../../today/memorization/memorization-screen.tsx").then((module) => module.MemorizationScreen),
  ),
  versions: screenChunk(() =>
    import("../../bible/versions/my-versions-screen.tsx").then((module) => module.MyVersionsScreen),
  ),
  versionBrowser: screenChunk(() =>
    import("../../bible/versions/versions-browse-screen.tsx").then((module) => module.VersionsBrowseScreen),
  ),
  versionLanguages: screenChunk(() =>
    import("../../bible/versions/version-languages-screens.tsx").then(
      (module) => module.VersionLanguagesScreen,
    ),
  ),
  versionLanguageSearch: screenChunk(() =>
    import("../../bible/versions/version-languages-screens.tsx").then(
      (module) => module.LanguageSearchScreen,
    ),
  ),
  versionCopyright: screenChunk(() =>
    import("../../bible/versions/copyright-screen.tsx").then((module) => module.CopyrightScreen),
  ),
  account: screenChunk(() =>
    import("../../sign-in/screens/auth-screen.tsx").then((module) => module.AuthScreen),
  ),
  deleteAccount: screenChunk(() =>
    import("../../sign-in/screens/delete-account-screen.tsx").then((module) => module.DeleteAccountScreen),
  ),
  resetPassword: screenChunk(() =>
    import("../../sign-in/screens/password-screens.tsx").then((module) => module.ChangePasswordScreen),
  ),
  forgotPassword: screenChunk(() =>
    import("../../sign-in/screens/password-screens.tsx").then((module) => module.ForgotPasswordScreen),
  ),
  oneTimeCode: screenChunk(() =>
    import("../../sign-in/screens/phone-sign-in-screen.tsx").then((module) => module.PhoneSignInScreen),
  ),
  help: screenChunk(() =>
    import("../../settings/feedback/screens/help-screens.tsx").then((module) => module.HelpScreen),
  ),
  helpArticle: screenChunk(() =>
    import("../../settings/feedback/screens/help-screens.tsx").then((module) => module.HelpCategoryScreen),
  ),
  feedback: screenChunk(() =>
    import("../../settings/feedback/screens/feedback-screen.tsx").then((module) => module.FeedbackScreen),
  ),
  feedbackScreenshot: screenChunk(() =>
    import("../../settings/feedback/screens/screenshot-screen.tsx").then((module) => module.ScreenshotScreen),
  ),
  languageSelector: screenChunk(() =>
    import("../../settings/language/app-language-screens.tsx").then(
      (module) => module.AppLanguageSelectorScreen,
    ),
  ),
  about: screenChunk(() => import("./about-screen.tsx").then((module) => module.AboutScreen)),
  languageSearch: screenChunk(() =>
    import("../../settings/language/app-language-screens.tsx").then(
      (module) => module.AppLanguageSearchScreen,
    ),
  ),
};

/**
 * Kept out of `chunks` because it belongs to no single screen: `preloadScreen` picks it for
 * whichever screens still use the plain page.
 */
const titledPage = screenChunk(() => import("./titled-page.tsx").then((module) => module.TitledPage));
const TitledPage = titledPage.Component;

/**
 * Maps each screen id to a component that takes that very screen's request, so a screen without a
 * component, or one that reads another screen's inputs, does not compile.
 */
type ScreenComponents = { readonly [Id in ScreenId]: ComponentType<{ request: ScreenInput<Id> }> };

/**
 * A title is a function of the strings and not a text, because the tables below are built once at
 * module load, while the language is known only when a page renders.
 */
type Title = (strings: LocalizedStringSet) => string;
/**
 * Takes the key now and the strings later: `shell("about")` returns a function that reads `about`
 * from the strings it is given. The listed keys limit the calls to those entries, so a misspelt
 * one does not compile.
 */
const shell =
  (
    key:
      | "abTests"
      | "about"
      | "settings"
      | "developerOptions"
      | "note"
      | "help"
      | "language"
      | "webPage"
      | "search"
      | "bibleSettings"
      | "bookmarks",
  ): Title =>
  (strings) =>
    shellStringsOf(strings)[key];
/**
 * Works like `shell`, for titles from the Bible strings.
 */
const bible =
  (
    key:
      | "versions"
      | "selectLanguage"
      | "compareVersions"
      | "chooseVersion"
      | "history"
      | "chooseChapter"
      | "selectVerse",
  ): Title =>
  (strings) =>
    bibleStringsOf(strings)[key];
/**
 * Works like `shell`, for titles from the account strings.
 */
const account =
  (key: "signIn" | "verificationCode" | "changePassword" | "forgotPassword"): Title =>
  (strings) =>
    accountStringsOf(strings)[key];
/**
 * Named once because the subscription, the reader and the guest prompt of a guide share this
 * title.
 */
const guides: Title = (strings) => generalStringsOf(strings).guides;
/**
 * Shared by the language search of the versions and that of the app.
 */
const searchLanguages: Title = (strings) => strings.tableOf(searchStrings).searchLanguage;
const stories: Title = (strings) => audioStringsOf(strings).bibleAudioStories;

/**
 * The record's type demands a title for every screen but the two excluded ones, so a new screen id
 * does not compile until it has one here. The keys do more than hold titles: `plainPages` is built
 * from them, which gives a new screen a working plain page before it has a component of its own.
 */
const titles: Readonly<Record<Exclude<ScreenId, "tabShell" | "deeplinkLoading">, Title>> = {
  account: account("signIn"),
  oneTimeCode: account("verificationCode"),
  about: shell("about"),
  settings: shell("settings"),
  developerOptions: shell("developerOptions"),
  abTests: shell("abTests"),
  themeSettings: (strings) => generalStringsOf(strings).theme,
  versions: bible("versions"),
  versionCopyright: (strings) => planStringsOf(strings).copyright,
  versionLanguages: bible("selectLanguage"),
  versionLanguageSearch: searchLanguages,
  compareVersions: bible("compareVersions"),
  compareVersionsEdit: bible("chooseVersion"),
  story: stories,
  storiesCategory: stories,
  resetPassword: account("changePassword"),
  forgotPassword: account("forgotPassword"),
  deleteAccount: (strings) => strings.tableOf(accountDeletionStrings).deleteAccount,
  noteEditor: shell("note"),
  help: shell("help"),
  helpArticle: shell("help"),
  feedback: (strings) => supportStringsOf(strings).howCanWeHelp,
  feedbackScreenshot: (strings) => supportStringsOf(strings).screenshot,
  guideSubscription: guides,
  guideComplete: (strings) => planStringsOf(strings).completed,
  guideReader: guides,
  guideGuestPrompt: guides,
  languageSelector: shell("language"),
  languageSearch: searchLanguages,
  webOnly: shell("webPage"),
  fonts: (strings) => generalStringsOf(strings).selectFont,
  search: shell("search"),
  readerSettings: shell("bibleSettings"),
  bookmarks: shell("bookmarks"),
  referenceHistory: bible("history"),
  referencePicker: bible("chooseChapter"),
  versePicker: bible("selectVerse"),
  versionBrowser: bible("versions"),
  memorization: (strings) => commonStringsOf(strings).memorizeVerse,
  prayer: (strings) => prayerStringsOf(strings).prayer,
};

/**
 * Puts the version in brackets after the passage: usfm "GEN.1" with version 1 reads "GEN.1 (1)".
 */
function referenceText(reference: ReferenceParameters | undefined): string | undefined {
  return reference ? `${reference.usfm} (${reference.version})` : undefined;
}

/** The inputs of a request as label and value, for the plain page. */
function detailsOf(request: ScreenRequest): [string, string | number | boolean | undefined][] {
  const details: [string, string | number | boolean | undefined][] = [];
  for (const [key, value] of Object.entries(request)) {
    // The screen id chooses the page and is not an input of the address.
    if (key === "screen") continue;
    // The null check comes before `in`, which throws on null. References are recognised by having
    // a `usfm` key.
    if (typeof value === "object" && value !== null && "usfm" in value) {
      details.push([key, referenceText(value as ReferenceParameters)]);
    } else if (typeof value !== "object") {
      // Plain values are kept, undefined among them, so a missing input still gets its row. Null,
      // arrays and objects without `usfm` match neither branch and are left out.
      details.push([key, value as string | number | boolean | undefined]);
    }
  }
  return details;
}

/**
 * Derived from the table of titles, so the ids that may use the plain page and those that have a
 * title cannot drift apart.
 */
type PlainScreenId = keyof typeof titles;

/**
 * Serves many screens with one function: the request's own id selects the title, and the remaining
 * inputs become the rows. The title is worked out here, but `TitledPage` is a chunk and may still
 * suspend.
 */
function PlainScreen({ request }: { request: ScreenInput<PlainScreenId> }) {
  const title = titles[request.screen](useLocalizedStrings());
  return <TitledPage title={title} details={detailsOf(request)} />;
}

/**
 * Each id gets the same `PlainScreen` function and not a wrapper, since `preloadScreen` recognises
 * plain screens by comparing with it. `Object.fromEntries` loses the link between id and
 * component, which the cast restores.
 */
const plainPages = Object.fromEntries(
  (Object.keys(titles) as PlainScreenId[]).map((id) => [id, PlainScreen]),
) as {
  readonly [Id in PlainScreenId]: ComponentType<{ request: ScreenInput<Id> }>;
};

/**
 * The spread has to come first: later entries replace the plain page of the same id, and with the
 * spread at the end they would all be lost. What stays plain is `bookmarks` and `prayer`. The
 * components are created once at module load, so their identity is stable and a new render of the
 * host does not remount the screen. The two story entries use the chunk's component directly and
 * so receive the whole request.
 */
export const screenComponents: ScreenComponents = {
  ...plainPages,
  // Imported statically, like the web-only and the deep link loading screens, so there is no chunk
  // to wait for.
  tabShell: ({ request }) => <TabShellScreen links={request.links} />,
  account: ({ request }) => (
    <chunks.account.Component
      mayContinueWithoutAccount={request.mayContinueWithoutAccount}
      confirmationToken={request.confirmationToken}
    />
  ),
  // The token reaches this page as a prop, and `routeScopeOverrides` also sets it in the page's
  // scope.
  resetPassword: ({ request }) => <chunks.resetPassword.Component resetToken={request.urlToken} />,
  forgotPassword: ({ request }) => <chunks.forgotPassword.Component email={request.email} />,
  deleteAccount: () => <chunks.deleteAccount.Component />,
  oneTimeCode: () => <chunks.oneTimeCode.Component />,
  readerSettings: () => <chunks.readerSettings.Component />,
  fonts: () => <chunks.fonts.Component />,
  settings: () => <chunks.settings.Component />,
  themeSettings: () => <chunks.themeSettings.Component />,
  developerOptions: () => <chunks.developerOptions.Component />,
  abTests: () => <chunks.abTests.Component />,
  storiesCategory: chunks.storiesCategory.Component,
  story: chunks.story.Component,
  // Takes no props, because the plan, subscription and day of the request are set as overrides of
  // the scope around the page.
  guideSubscription: () => <chunks.guideSubscription.Component />,
  // Uses both ways: the day is a prop, while the plan and the subscription come through the scope.
  guideComplete: ({ request }) => <chunks.guideComplete.Component day={request.day} />,
  guideReader: () => <chunks.guideReader.Component />,
  // The plan is passed as a prop here because `routeScopeOverrides` has no case for this screen.
  guideGuestPrompt: ({ request }) => <chunks.guideGuestPrompt.Component planId={request.planId} />,
  search: () => <chunks.search.Component />,
  webOnly: ({ request }) => <WebOnlyScreen url={request.url} />,
  memorization: () => <chunks.memorization.Component />,
  referenceHistory: () => <chunks.referenceHistory.Component />,
  referencePicker: ({ request }) => (
    <chunks.referencePicker.Component
      verseSelectionEnabled={request.verseSelectionEnabled}
      navigationResultId={request.navigationResultId}
    />
  ),
  // The reference is split into its two parts and read without a check, so a request for this
  // screen must carry one. The same holds for the note editor and both compare screens.
  versePicker: ({ request }) => (
    <chunks.versePicker.Component
      usfm={request.reference.usfm}
      version={request.reference.version}
      navigationResultId={request.navigationResultId}
    />
  ),
  versions: () => <chunks.versions.Component />,
  versionBrowser: ({ request }) => (
    <chunks.versionBrowser.Component navigationResultId={request.navigationResultId} />
  ),
  versionLanguages: () => <chunks.versionLanguages.Component />,
  versionLanguageSearch: () => <chunks.versionLanguageSearch.Component />,
  versionCopyright: ({ request }) => <chunks.versionCopyright.Component versionId={request.versionId} />,
  // When the request has no note, the `noteId` prop is left out altogether instead of being passed
  // as undefined.
  noteEditor: ({ request }) => (
    <chunks.noteEditor.Component
      usfm={request.reference.usfm}
      version={request.reference.version}
      {...(request.noteId !== undefined ? { noteId: request.noteId } : {})}
    />
  ),
  compareVersions: ({ request }) => (
    <chunks.compareVersions.Component usfm={request.reference.usfm} version={request.reference.version} />
  ),
  compareVersionsEdit: ({ request }) => (
    <chunks.compareVersionsEdit.Component usfm={request.reference.usfm} version={request.reference.version} />
  ),
  help: () => <chunks.help.Component />,
  helpArticle: ({ request }) => <chunks.helpArticle.Component parentId={request.helpArticleId} />,
  feedback: () => <chunks.feedback.Component />,
  feedbackScreenshot: ({ request }) => (
    <chunks.feedbackScreenshot.Component screenshotId={request.screenshotId} />
  ),
  deeplinkLoading: ({ request }) => <DeepLinkLoadingScreen timeoutSeconds={request.timeoutSeconds} />,
  languageSelector: () => <chunks.languageSelector.Component />,
  about: () => <chunks.about.Component />,
  languageSearch: () => <chunks.languageSearch.Component />,
};

/** Loads the code of a request's screen, when it is a chunk of its own that has not loaded yet. */
export function preloadScreen(request: ScreenRequest): Promise<void> | undefined {
  // Looks for a chunk of the screen's own first, then for the shared plain page. `settings` finds
  // its entry in `chunks`, `prayer` falls to `titledPage`, and `webOnly` ends with undefined
  // because its component is already part of this module's imports.
  const chunk: LoadableChunk | undefined =
    request.screen in chunks
      ? chunks[request.screen as keyof typeof chunks]
      : screenComponents[request.screen] === PlainScreen
        ? titledPage
        : undefined;
  // Undefined means that there is nothing to wait for, so a caller can go on at once instead of
  // awaiting a settled promise. A failed load rejects the returned promise, and a later call
  // starts a new load.
  return chunk === undefined || chunk.loaded ? undefined : chunk.preload();
}

/** The screen of a request, inside its own scope when the address gives it scoped inputs. */
export function ScreenHost({ request }: { request: ScreenRequest }) {
  // The lookup by a union of ids gives a union of components, each wanting its own request. The
  // cast is sound because component and request are chosen by the same `screen` value.
  const Screen = screenComponents[request.screen] as ComponentType<{ request: ScreenRequest }>;
  const overrides = routeScopeOverrides(request);
  // The boundary is part of the element that goes inside the scope, so a screen that suspends
  // shows the loading view without taking the scope around it away.
  const screen = (
    <Suspense fallback={<ScreenLoading />}>
      <Screen request={request} />
    </Suspense>
  );
  // Without scoped inputs the screen uses the surrounding providers directly.
  if (overrides.length === 0) return screen;
  // A scope's overridden providers are fixed for its life: another set is another scope.
  return (
    <NestedProviderScope
      key={overrides.map((override) => String(override.target)).join()}
      overrides={overrides}
    >
      {screen}
    </NestedProviderScope>
  );
}
