// Which component shows each screen of the route table. Each entry's component receives the screen's request
// (its inputs from the address); screens without a component of their own show a titled page. Screens other
// than the home screen load as chunks of their own (`lazy`) when a route first shows them.
import { type ComponentType, lazy, Suspense } from "react";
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
import { AuthScreen } from "../../sign-in/screens/auth-screen.tsx";
import { DeleteAccountScreen } from "../../sign-in/screens/delete-account-screen.tsx";
import { ChangePasswordScreen, ForgotPasswordScreen } from "../../sign-in/screens/password-screens.tsx";
import { PhoneSignInScreen } from "../../sign-in/screens/phone-sign-in-screen.tsx";
import type { ReferenceParameters } from "../routes/route-parameters.ts";
import type { ScreenId, ScreenInput, ScreenRequest } from "../routes/screen-request.ts";
import { TabShellScreen } from "../tabs/tab-shell-screen.tsx";
import { DeepLinkLoadingScreen } from "./deep-link-loading-screen.tsx";
import { routeScopeOverrides } from "./route-scope.ts";
import {
  FontsRoute,
  ReaderSettingsRoute,
  SettingsRoute,
  StoriesCategoryRoute,
  StoryRoute,
} from "./shared-screens.tsx";
import { WebOnlyScreen } from "./web-only-screen.tsx";

const DeveloperOptionsPage = lazy(() =>
  import("./developer-options-page.tsx").then((module) => ({ default: module.DeveloperOptionsPage })),
);
const AbTestsPage = lazy(() =>
  import("../../experiments/screen/ab-tests-page.tsx").then((module) => ({ default: module.AbTestsPage })),
);

function DeveloperOptionsRoute() {
  return (
    <Suspense fallback={null}>
      <DeveloperOptionsPage />
    </Suspense>
  );
}

function AbTestsRoute() {
  return (
    <Suspense fallback={null}>
      <AbTestsPage />
    </Suspense>
  );
}

const ReferencePickerScreen = lazy(() =>
  import("../../bible/reader/picker/reference-picker-screen.tsx").then((module) => ({
    default: module.ReferencePickerScreen,
  })),
);
const VersePickerScreen = lazy(() =>
  import("../../bible/reader/picker/verse-picker-screen.tsx").then((module) => ({
    default: module.VersePickerScreen,
  })),
);
const SearchScreen = lazy(() =>
  import("../../bible/reader/search/search-screen.tsx").then((module) => ({ default: module.SearchScreen })),
);
const ReferenceHistoryScreen = lazy(() =>
  import("../../bible/reader/history/reference-history-screen.tsx").then((module) => ({
    default: module.ReferenceHistoryScreen,
  })),
);

const NoteEditorScreen = lazy(() =>
  import("../../moments/notes/note-editor-screen.tsx").then((module) => ({
    default: module.NoteEditorScreen,
  })),
);
const CompareVersionsScreen = lazy(() =>
  import("../../bible/reader/compare/compare-versions-screen.tsx").then((module) => ({
    default: module.CompareVersionsScreen,
  })),
);
const CompareVersionsEditScreen = lazy(() =>
  import("../../bible/reader/compare/compare-versions-edit-screen.tsx").then((module) => ({
    default: module.CompareVersionsEditScreen,
  })),
);
const MemorizationScreen = lazy(() =>
  import("../../today/memorization/memorization-screen.tsx").then((module) => ({
    default: module.MemorizationScreen,
  })),
);
const MyVersionsScreen = lazy(() =>
  import("../../bible/versions/my-versions-screen.tsx").then((module) => ({
    default: module.MyVersionsScreen,
  })),
);
const VersionsBrowseScreen = lazy(() =>
  import("../../bible/versions/versions-browse-screen.tsx").then((module) => ({
    default: module.VersionsBrowseScreen,
  })),
);
const VersionLanguagesScreen = lazy(() =>
  import("../../bible/versions/version-languages-screens.tsx").then((module) => ({
    default: module.VersionLanguagesScreen,
  })),
);
const LanguageSearchScreen = lazy(() =>
  import("../../bible/versions/version-languages-screens.tsx").then((module) => ({
    default: module.LanguageSearchScreen,
  })),
);
const CopyrightScreen = lazy(() =>
  import("../../bible/versions/copyright-screen.tsx").then((module) => ({ default: module.CopyrightScreen })),
);

const TitledPage = lazy(() => import("./titled-page.tsx").then((module) => ({ default: module.TitledPage })));

type ScreenComponents = { readonly [Id in ScreenId]: ComponentType<{ request: ScreenInput<Id> }> };

type Title = (strings: LocalizedStringSet) => string;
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
const account =
  (key: "signIn" | "verificationCode" | "changePassword" | "forgotPassword"): Title =>
  (strings) =>
    accountStringsOf(strings)[key];
const guides: Title = (strings) => generalStringsOf(strings).guides;
const searchLanguages: Title = (strings) => strings.tableOf(searchStrings).searchLanguage;
const stories: Title = (strings) => audioStringsOf(strings).bibleAudioStories;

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

function referenceText(reference: ReferenceParameters | undefined): string | undefined {
  return reference ? `${reference.usfm} (${reference.version})` : undefined;
}

/** The inputs of a request as label and value, for the plain page. */
function detailsOf(request: ScreenRequest): [string, string | number | boolean | undefined][] {
  const details: [string, string | number | boolean | undefined][] = [];
  for (const [key, value] of Object.entries(request)) {
    if (key === "screen") continue;
    if (typeof value === "object" && value !== null && "usfm" in value) {
      details.push([key, referenceText(value as ReferenceParameters)]);
    } else if (typeof value !== "object") {
      details.push([key, value as string | number | boolean | undefined]);
    }
  }
  return details;
}

type PlainScreenId = keyof typeof titles;

function PlainScreen({ request }: { request: ScreenInput<PlainScreenId> }) {
  const title = titles[request.screen](useLocalizedStrings());
  return <TitledPage title={title} details={detailsOf(request)} />;
}

const plainPages = Object.fromEntries(
  (Object.keys(titles) as PlainScreenId[]).map((id) => [id, PlainScreen]),
) as {
  readonly [Id in PlainScreenId]: ComponentType<{ request: ScreenInput<Id> }>;
};

export const screenComponents: ScreenComponents = {
  ...plainPages,
  tabShell: ({ request }) => <TabShellScreen links={request.links} />,
  account: ({ request }) => (
    <AuthScreen
      mayContinueWithoutAccount={request.mayContinueWithoutAccount}
      confirmationToken={request.confirmationToken}
    />
  ),
  resetPassword: ({ request }) => <ChangePasswordScreen resetToken={request.urlToken} />,
  forgotPassword: ({ request }) => <ForgotPasswordScreen email={request.email} />,
  deleteAccount: () => <DeleteAccountScreen />,
  oneTimeCode: () => <PhoneSignInScreen />,
  readerSettings: ReaderSettingsRoute,
  fonts: FontsRoute,
  settings: SettingsRoute,
  developerOptions: DeveloperOptionsRoute,
  abTests: AbTestsRoute,
  storiesCategory: StoriesCategoryRoute,
  story: StoryRoute,
  search: () => (
    <Suspense fallback={null}>
      <SearchScreen />
    </Suspense>
  ),
  webOnly: ({ request }) => <WebOnlyScreen url={request.url} />,
  memorization: () => (
    <Suspense fallback={null}>
      <MemorizationScreen />
    </Suspense>
  ),
  referenceHistory: () => (
    <Suspense fallback={null}>
      <ReferenceHistoryScreen />
    </Suspense>
  ),
  referencePicker: ({ request }) => (
    <Suspense fallback={null}>
      <ReferencePickerScreen
        verseSelectionEnabled={request.verseSelectionEnabled}
        navigationResultId={request.navigationResultId}
      />
    </Suspense>
  ),
  versePicker: ({ request }) => (
    <Suspense fallback={null}>
      <VersePickerScreen
        usfm={request.reference.usfm}
        version={request.reference.version}
        navigationResultId={request.navigationResultId}
      />
    </Suspense>
  ),
  versions: () => (
    <Suspense fallback={null}>
      <MyVersionsScreen />
    </Suspense>
  ),
  versionBrowser: ({ request }) => (
    <Suspense fallback={null}>
      <VersionsBrowseScreen navigationResultId={request.navigationResultId} />
    </Suspense>
  ),
  versionLanguages: () => (
    <Suspense fallback={null}>
      <VersionLanguagesScreen />
    </Suspense>
  ),
  versionLanguageSearch: () => (
    <Suspense fallback={null}>
      <LanguageSearchScreen />
    </Suspense>
  ),
  versionCopyright: ({ request }) => (
    <Suspense fallback={null}>
      <CopyrightScreen versionId={request.versionId} />
    </Suspense>
  ),
  noteEditor: ({ request }) => (
    <Suspense fallback={null}>
      <NoteEditorScreen
        usfm={request.reference.usfm}
        version={request.reference.version}
        {...(request.noteId !== undefined ? { noteId: request.noteId } : {})}
      />
    </Suspense>
  ),
  compareVersions: ({ request }) => (
    <Suspense fallback={null}>
      <CompareVersionsScreen usfm={request.reference.usfm} version={request.reference.version} />
    </Suspense>
  ),
  compareVersionsEdit: ({ request }) => (
    <Suspense fallback={null}>
      <CompareVersionsEditScreen usfm={request.reference.usfm} version={request.reference.version} />
    </Suspense>
  ),
  deeplinkLoading: ({ request }) => <DeepLinkLoadingScreen timeoutSeconds={request.timeoutSeconds} />,
};

/** The screen of a request, inside its own scope when the address gives it scoped inputs. */
export function ScreenHost({ request }: { request: ScreenRequest }) {
  const Screen = screenComponents[request.screen] as ComponentType<{ request: ScreenRequest }>;
  const overrides = routeScopeOverrides(request);
  const screen = (
    <Suspense fallback={null}>
      <Screen request={request} />
    </Suspense>
  );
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
