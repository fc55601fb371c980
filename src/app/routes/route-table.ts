// The application's route table: every address, the inputs it gives its screen, and the addresses that only
// redirect. Routes are tried in this order; the first match wins.
import { normalizeRoutePath } from "./page-names.ts";
import type { MatchedState, RouteDefinition } from "./route-definition.ts";
import {
  parseDecimalInteger,
  readLinkReference,
  requiredReference,
  requiredText,
  strictInteger,
} from "./route-parameters.ts";
import type { ScreenRequest } from "./screen-request.ts";
import {
  appTodayPrayerLocation,
  type PendingRootLinks,
  readRootLink,
  redirectAppReader,
  redirectAppToday,
  redirectGuides,
  redirectMemorization,
  redirectPrayer,
  redirectProfile,
  redirectReader,
  redirectRoot,
  redirectStories,
  redirectToday,
} from "./tab-links.ts";
import { admittedWebOnlyAddress } from "./web-only-hosts.ts";

/**
 * Handed to each redirect and builder as the table is resolved. The same object must serve both
 * steps, because the root's redirect is given rootLinks to save into and the root's builder
 * empties it.
 */
export interface RouteTableContext {
  /** Whether this build is the "beta" flavour (developer options are reachable only there). */
  readonly isBeta: () => boolean;
  /**
   * Read twice for /web_only, once by its redirect and once by its builder, so the set should stay
   * the same between the two.
   */
  readonly webOnlyHosts: ReadonlySet<string>;
  readonly rootLinks: PendingRootLinks;
}

/**
 * Fixes both type parameters, so the compiler checks every build result in the tables below
 * against ScreenRequest.
 */
export type AppRoute = RouteDefinition<RouteTableContext, ScreenRequest>;

/** The deep-link loading screen's own timeout when the address gives none. */
export const defaultDeepLinkTimeoutSeconds = 2;

/**
 * The matcher has already decoded the value. The map covers the whole matched chain, so a child
 * route can read what its parent bound, such as planId. A name the chain does not have gives
 * undefined.
 */
const path = (state: MatchedState, name: string) => state.pathParameters.get(name);
const query = (state: MatchedState, name: string) => state.query.get(name);
/**
 * Text such as "abc" or "1.5" reads as undefined, exactly like a missing parameter, so the screen
 * opens without the value. Routes that must refuse such an address use strictInteger instead.
 */
const lenient = (text: string | undefined) => parseDecimalInteger(text);

/**
 * For screens that take nothing from the address. The request is created once with the table and
 * the same object is returned on every build, so whoever receives it must not change it.
 */
function screen<Request extends ScreenRequest>(request: Request): () => Request {
  return () => request;
}

/**
 * These paths have no leading slash and are joined to the root's path. The root binds no segments,
 * so its children are tried before all later routes of the table; /reader/search ends here, while
 * /reader alone fits no child and falls through to the version routes.
 */
const rootChildren: readonly AppRoute[] = [
  {
    path: "notes/new",
    // This route must stand before notes/:noteId, which would otherwise match /notes/new and bind
    // "new" as the note's id.
    build: (s) => ({ screen: "noteEditor", reference: requiredReference(s.query), noteId: undefined }),
  },
  {
    path: "notes/:noteId",
    build: (s) => ({
      screen: "noteEditor",
      reference: requiredReference(s.query),
      noteId: path(s, "noteId"),
    }),
  },
  { path: "reader/search", build: screen({ screen: "search" }) },
  { path: "reader/bible_settings", build: screen({ screen: "readerSettings" }) },
  {
    path: "reader/bookmarks",
    // A missing "usfm" and "reference" is allowed and gives no reference, even when a version is
    // present. With only usfm=JHN.1 the version becomes 111.
    build: (s) => ({ screen: "bookmarks", reference: readLinkReference(s.query) }),
  },
  { path: "reader/history", build: screen({ screen: "referenceHistory" }) },
  {
    path: "reader/references",
    // Throws InvalidAddressError when neither name for the result is given, which buildPage turns
    // into an "invalid" resolution. When both are present, "navigationResultId" is used. Verse
    // selection is on only for the exact text "true".
    build: (s) => ({
      screen: "referencePicker",
      verseSelectionEnabled: query(s, "verseSelectionEnabled") === "true",
      // The reader's top bar names the result "result".
      navigationResultId: requiredText(
        "navigationResultId",
        query(s, "navigationResultId") ?? query(s, "result"),
      ),
    }),
  },
  {
    path: "reader/references/verse",
    // The defaults fill in only what is absent: without a query the reference is JHN.1.1 in
    // version 1. A version that is given but does not parse, such as "x", still throws.
    build: (s) => ({
      screen: "versePicker",
      reference: {
        usfm: (query(s, "usfm") ?? "JHN.1.1").replaceAll(" ", "+"),
        version: strictInteger("version", query(s, "version") ?? "1"),
      },
      navigationResultId: query(s, "navigationResultId"),
    }),
  },
  {
    path: "versions/browse",
    build: (s) => ({ screen: "versionBrowser", navigationResultId: query(s, "navigationResultId") }),
  },
  {
    path: "today/prayer",
    name: "/today/prayer",
    build: (s) => ({ screen: "prayer", prayerId: query(s, "id") }),
  },
];

/**
 * The parent route has already bound planId and subscriptionId, so these builders read them
 * although their own paths may not name them.
 */
const guideChildren: readonly AppRoute[] = [
  {
    path: "guide/complete",
    // A subscription that is not a number becomes 0 here, unlike in the reader route below, where
    // it stays undefined. The plan may be undefined too.
    build: (s) => ({
      screen: "guideComplete",
      planId: lenient(path(s, "planId")),
      subscriptionId: lenient(path(s, "subscriptionId")) ?? 0,
      day: lenient(query(s, "day")),
    }),
  },
  {
    path: "guide/reader",
    // Only the plan is strict, so /guides/x/subscription/9/guide/reader is an invalid address. The
    // segment is passed twice: the index falls back to 0, while the plain value stays undefined so
    // that a missing segment can be told from segment 0.
    build: (s) => {
      const day = lenient(query(s, "day"));
      const segment = lenient(query(s, "segment"));
      return {
        screen: "guideReader",
        planId: strictInteger("planId", path(s, "planId")),
        subscriptionId: lenient(path(s, "subscriptionId")),
        initialSelectedPlanDay: day,
        initialSegmentIndex: segment ?? 0,
        segment,
      };
    },
  },
  {
    // The full path names ":planId" twice; both places bind one value (the matcher requires them equal).
    path: "guides/:planId/guestprompt",
    // A plan that is not a number gives 0 instead of an error.
    build: (s) => ({ screen: "guideGuestPrompt", planId: lenient(path(s, "planId") ?? "0") ?? 0 }),
  },
];

/** The routes of versions and comparison, which keep a Bible session going. */
export const versionRoutes: readonly AppRoute[] = [
  { path: "/versions", build: screen({ screen: "versions" }) },
  {
    path: "/versions/:versionId/copyright",
    build: (s) => ({ screen: "versionCopyright", versionId: lenient(path(s, "versionId")) }),
  },
  { path: "/versions/languages", build: screen({ screen: "versionLanguages" }) },
  { path: "/versions/languages/search", build: screen({ screen: "versionLanguageSearch" }) },
  {
    path: "/compare-versions",
    // Both "usfm" and a numeric "version" must be present; unlike the bookmarks route there is no
    // fallback to 111.
    build: (s) => ({ screen: "compareVersions", reference: requiredReference(s.query) }),
  },
  {
    path: "/compare-versions/edit",
    build: (s) => ({ screen: "compareVersionsEdit", reference: requiredReference(s.query) }),
  },
  { path: "/reader", redirect: (s) => redirectReader(s) },
];

export const versionRoutePaths: ReadonlySet<string> = new Set(
  versionRoutes.map((route) => normalizeRoutePath(route.path)),
);

/**
 * A route with only a redirect has no screen of its own; should its redirect return undefined,
 * buildPage reports the address as unmatched. The version routes are spread in at their place and
 * take part in the same order as the rest.
 */
export const routeTable: readonly AppRoute[] = [
  {
    path: "/deeplink-loading",
    build: screen({ screen: "deeplinkLoading", timeoutSeconds: undefined }),
  },
  {
    path: "/",
    // As the parent of the chain this is asked first for every child address too, such as
    // /reader/search, and not only for the root itself. The bare root must get undefined here so
    // that the chain can end.
    redirect: (s, context) => redirectRoot(s, context.rootLinks),
    // Taking the links also removes them, so each is delivered once and a second build gets an
    // empty list. This is why the root is built only after the redirects have settled.
    build: (_, context) => ({ screen: "tabShell", links: context.rootLinks.takeAll().map(readRootLink) }),
    children: rootChildren,
  },
  {
    path: "/authenticate",
    build: screen({
      screen: "account",
      mayContinueWithoutAccount: false,
      withBodyParameters: true,
      confirmationToken: undefined,
    }),
  },
  { path: "/authenticate/smsentry", build: screen({ screen: "oneTimeCode" }) },
  { path: "/authenticate/whatsappentry", build: screen({ screen: "oneTimeCode" }) },
  { path: "/about", build: screen({ screen: "about" }) },
  { path: "/settings", build: screen({ screen: "settings" }) },
  {
    path: "/developer-options",
    redirect: (_, context) => (context.isBeta() ? undefined : "/"),
    build: screen({ screen: "developerOptions" }),
  },
  {
    path: "/developer-options/ab-tests",
    // Needs its own check because this is a separate top-level route: /developer-options is not
    // part of its chain, so the redirect there is not asked.
    redirect: (_, context) => (context.isBeta() ? undefined : "/"),
    build: screen({ screen: "abTests" }),
  },
  { path: "/settings/theme", build: screen({ screen: "themeSettings" }) },
  ...versionRoutes,
  { path: "/bible/stories", redirect: redirectStories },
  {
    path: "/bible/story/:id",
    // Strict, so /bible/story/twelve is reported as invalid and no story screen opens.
    build: (s) => ({ screen: "story", storyId: strictInteger("id", path(s, "id")) }),
  },
  {
    path: "/bible/stories/category/:category",
    // The category arrives decoded, so Old%20Testament becomes "Old Testament". The pattern always
    // binds it, and requiredText narrows the type to a plain string.
    build: (s) => ({ screen: "storiesCategory", category: requiredText("category", path(s, "category")) }),
  },
  {
    path: "/users/auth",
    build: screen({
      screen: "account",
      mayContinueWithoutAccount: false,
      withBodyParameters: false,
      confirmationToken: undefined,
    }),
  },
  {
    path: "/confirm",
    // A missing token is no error; the account screen then gets undefined as its confirmation
    // token.
    build: (s) => ({
      screen: "account",
      mayContinueWithoutAccount: false,
      withBodyParameters: false,
      confirmationToken: query(s, "token"),
    }),
  },
  { path: "/resetPassword", build: (s) => ({ screen: "resetPassword", urlToken: query(s, "token") }) },
  { path: "/forgotPassword", build: (s) => ({ screen: "forgotPassword", email: query(s, "email") }) },
  { path: "/deleteUserAccount", build: screen({ screen: "deleteAccount" }) },
  { path: "/today", redirect: (s) => redirectToday(s) },
  { path: "/prayer", redirect: redirectPrayer },
  { path: "/memorization", redirect: redirectMemorization },
  { path: "/today/memorization", name: "/today/memorization", build: screen({ screen: "memorization" }) },
  {
    path: "/today/votd-notes",
    build: (s) => ({ screen: "noteEditor", reference: requiredReference(s.query), noteId: undefined }),
  },
  { path: "/help", build: screen({ screen: "help", topLevel: true }) },
  {
    path: "/help/:id",
    build: (s) => ({ screen: "helpArticle", helpArticleId: strictInteger("id", path(s, "id")) }),
  },
  { path: "/help/~/feedback", build: screen({ screen: "feedback" }) },
  {
    path: "/help/~/feedback/screenshot",
    build: (s) => ({ screen: "feedbackScreenshot", screenshotId: query(s, "id") }),
  },
  { path: "/guides", redirect: redirectGuides },
  {
    path: "/guides/:planId/subscription/:subscriptionId",
    // Serves the address that ends after the subscription id; longer ones go to the children. The
    // day is read from "initialDay" here, while the child routes read "day".
    build: (s) => ({
      screen: "guideSubscription",
      planId: lenient(path(s, "planId")),
      subscriptionId: lenient(path(s, "subscriptionId")),
      initialSelectedPlanDay: lenient(query(s, "initialDay")),
    }),
    children: guideChildren,
  },
  { path: "/language-selector", build: screen({ screen: "languageSelector" }) },
  { path: "/language-selector/search", build: screen({ screen: "languageSearch" }) },
  {
    path: "/web_only",
    redirect: (s, context) =>
      admittedWebOnlyAddress(query(s, "url"), context.webOnlyHosts) ? undefined : "/",
    // The redirect can only return a location, so the parsed address has to be worked out again
    // here. The screen gets the href of that parsed address, not the raw query text. Without an
    // admitted address the builder still returns a request, the loading screen with a timeout of 2
    // seconds.
    build: (s, context) => {
      const address = admittedWebOnlyAddress(query(s, "url"), context.webOnlyHosts);
      return address
        ? { screen: "webOnly", url: address.href }
        : { screen: "deeplinkLoading", timeoutSeconds: defaultDeepLinkTimeoutSeconds };
    },
  },
  { path: "/profile", redirect: redirectProfile },
  { path: "/fonts", build: screen({ screen: "fonts" }) },
  { path: "/app/today", redirect: redirectAppToday },
  { path: "/app/today/prayer", redirect: () => appTodayPrayerLocation },
  { path: "/app/reader", redirect: redirectAppReader },
  { path: "/widget-onboarding", build: screen({ screen: "widgetOnboarding" }) },
];
