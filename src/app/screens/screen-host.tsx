// Which component shows each screen of the route table. Each entry's component receives the screen's request
// (its inputs from the address); screens without a component of their own show a titled page. Screens other
// than the home screen load as chunks of their own (`lazy`) when a route first shows them.
import { type ComponentType, lazy, Suspense } from "react";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import type { ReferenceParameters } from "../routes/route-parameters.ts";
import type { ScreenId, ScreenInput, ScreenRequest } from "../routes/screen-request.ts";
import { TabShellScreen } from "../tabs/tab-shell-screen.tsx";
import { DeepLinkLoadingScreen } from "./deep-link-loading-screen.tsx";
import { routeScopeOverrides } from "./route-scope.ts";

const TitledPage = lazy(() => import("./titled-page.tsx").then((module) => ({ default: module.TitledPage })));

type ScreenComponents = { readonly [Id in ScreenId]: ComponentType<{ request: ScreenInput<Id> }> };

const titles: Readonly<Record<Exclude<ScreenId, "tabShell" | "deeplinkLoading">, string>> = {
  account: "Sign In",
  oneTimeCode: "Enter Code",
  about: "About",
  settings: "Settings",
  developerOptions: "Developer Options",
  themeSettings: "Theme",
  versions: "Versions",
  versionCopyright: "Copyright",
  versionLanguages: "Languages",
  versionLanguageSearch: "Search Languages",
  compareVersions: "Compare Versions",
  compareVersionsEdit: "Choose Versions",
  story: "Bible Story",
  storiesCategory: "Bible Stories",
  resetPassword: "Reset Password",
  forgotPassword: "Forgot Password",
  deleteAccount: "Delete Account",
  memorization: "Memorization",
  noteEditor: "Note",
  help: "Help",
  helpArticle: "Help",
  feedback: "Feedback",
  feedbackScreenshot: "Screenshot",
  guideSubscription: "Guide",
  guideComplete: "Guide Complete",
  guideReader: "Guide",
  guideGuestPrompt: "Guide",
  languageSelector: "App Language",
  languageSearch: "Search Languages",
  webOnly: "Web Page",
  fonts: "Fonts",
  search: "Search",
  readerSettings: "Reader Settings",
  bookmarks: "Bookmarks",
  referenceHistory: "History",
  referencePicker: "Books",
  versePicker: "Verses",
  versionBrowser: "Versions",
  prayer: "Prayer",
};

function referenceText(reference: ReferenceParameters | undefined): string | undefined {
  return reference ? `${reference.usfm} (version ${reference.version})` : undefined;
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
  return <TitledPage title={titles[request.screen]} details={detailsOf(request)} />;
}

const plainPages = Object.fromEntries(
  (Object.keys(titles) as PlainScreenId[]).map((id) => [id, PlainScreen]),
) as {
  readonly [Id in PlainScreenId]: ComponentType<{ request: ScreenInput<Id> }>;
};

export const screenComponents: ScreenComponents = {
  ...plainPages,
  tabShell: ({ request }) => <TabShellScreen links={request.links} />,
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
