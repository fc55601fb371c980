// One address for every route of the application's route table, so that a walk over them shows every screen
// that is routed. `uncoveredRoutePatterns` names the table's routes that no address here stands for.
import { type AppRoute, routeTable } from "../../src/app/routes/route-table.ts";

/**
 * The pattern is the key that `uncoveredRoutePatterns` compares with the route table by exact
 * text, and it titles the route's test in `routeWalk`. The address is what a visit opens, resolved
 * against the server's URL, so it starts with a slash and carries no origin.
 */
export interface WalkedRoute {
  /** The route's full pattern, as the table writes it ("/versions/:versionId/copyright"). */
  readonly pattern: string;
  /** An address that matches it, with inputs the stand-in has data for. */
  readonly address: string;
}

/**
 * Stands for plan 7 and subscription 9 in the guide addresses below. It is used whole as one
 * address and as the prefix of the others, so it has no trailing slash: each suffix brings its
 * own.
 */
const guide = "/guides/7/subscription/9";

export const walkedRoutes: readonly WalkedRoute[] = [
  { pattern: "/deeplink-loading", address: "/deeplink-loading" },
  { pattern: "/", address: "/" },
  { pattern: "/notes/new", address: "/notes/new?usfm=JHN.3.16&version=1" },
  { pattern: "/notes/:noteId", address: "/notes/n-1?usfm=JHN.3.16&version=1" },
  { pattern: "/reader/search", address: "/reader/search" },
  { pattern: "/reader/bible_settings", address: "/reader/bible_settings" },
  { pattern: "/reader/bookmarks", address: "/reader/bookmarks?reference=JHN.3&version=206" },
  { pattern: "/reader/history", address: "/reader/history" },
  {
    pattern: "/reader/references",
    address: "/reader/references?verseSelectionEnabled=true&navigationResultId=default.instance.reference",
  },
  {
    pattern: "/reader/references/verse",
    address: "/reader/references/verse?usfm=JHN.3&version=1&navigationResultId=r1",
  },
  { pattern: "/versions/browse", address: "/versions/browse" },
  { pattern: "/today/prayer", address: "/today/prayer" },
  { pattern: "/authenticate", address: "/authenticate" },
  { pattern: "/authenticate/smsentry", address: "/authenticate/smsentry" },
  { pattern: "/authenticate/whatsappentry", address: "/authenticate/whatsappentry" },
  { pattern: "/about", address: "/about" },
  { pattern: "/settings", address: "/settings" },
  { pattern: "/developer-options", address: "/developer-options" },
  { pattern: "/developer-options/ab-tests", address: "/developer-options/ab-tests" },
  { pattern: "/settings/theme", address: "/settings/theme" },
  { pattern: "/versions", address: "/versions" },
  { pattern: "/versions/:versionId/copyright", address: "/versions/1/copyright" },
  { pattern: "/versions/languages", address: "/versions/languages" },
  { pattern: "/versions/languages/search", address: "/versions/languages/search" },
  { pattern: "/compare-versions", address: "/compare-versions?usfm=JHN.3.16&version=1" },
  { pattern: "/compare-versions/edit", address: "/compare-versions/edit?usfm=JHN.3.16&version=1" },
  { pattern: "/reader", address: "/reader?usfm=JHN.3&version=1" },
  { pattern: "/bible/stories", address: "/bible/stories" },
  { pattern: "/bible/story/:id", address: "/bible/story/102" },
  { pattern: "/bible/stories/category/:category", address: "/bible/stories/category/Old%20Testament" },
  { pattern: "/users/auth", address: "/users/auth" },
  { pattern: "/confirm", address: "/confirm?token=abc" },
  { pattern: "/resetPassword", address: "/resetPassword?token=abc" },
  { pattern: "/forgotPassword", address: "/forgotPassword?email=a%40b.c" },
  { pattern: "/deleteUserAccount", address: "/deleteUserAccount" },
  { pattern: "/today", address: "/today" },
  { pattern: "/prayer", address: "/prayer" },
  { pattern: "/memorization", address: "/memorization" },
  { pattern: "/today/memorization", address: "/today/memorization" },
  { pattern: "/today/votd-notes", address: "/today/votd-notes?usfm=JHN.3.16&version=1" },
  { pattern: "/help", address: "/help" },
  { pattern: "/help/:id", address: "/help/5" },
  { pattern: "/help/~/feedback", address: "/help/~/feedback" },
  { pattern: "/help/~/feedback/screenshot", address: "/help/~/feedback/screenshot?id=s1" },
  { pattern: "/guides", address: "/guides" },
  { pattern: "/guides/:planId/subscription/:subscriptionId", address: guide },
  {
    pattern: "/guides/:planId/subscription/:subscriptionId/guide/complete",
    address: `${guide}/guide/complete`,
  },
  {
    pattern: "/guides/:planId/subscription/:subscriptionId/guide/reader",
    address: `${guide}/guide/reader?day=1`,
  },
  {
    pattern: "/guides/:planId/subscription/:subscriptionId/guides/:planId/guestprompt",
    address: `${guide}/guides/7/guestprompt`,
  },
  { pattern: "/language-selector", address: "/language-selector" },
  { pattern: "/language-selector/search", address: "/language-selector/search" },
  { pattern: "/web_only", address: "/web_only?url=https%3A%2F%2Fexample.org%2F" },
  { pattern: "/profile", address: "/profile" },
  { pattern: "/fonts", address: "/fonts" },
  { pattern: "/app/today", address: "/app/today" },
  { pattern: "/app/today/prayer", address: "/app/today/prayer" },
  { pattern: "/app/reader", address: "/app/reader" },
  { pattern: "/widget-onboarding", address: "/widget-onboarding" },
];

/**
 * Flattens the route tree depth first, each parent ahead of its children. A parent counts as a
 * route of its own, so it needs an address in the walk as much as its children do.
 */
function patternsOf(routes: readonly AppRoute[], parent = ""): string[] {
  return routes.flatMap((route) => {
    const own = route.path.startsWith("/") ? route.path : `${parent === "/" ? "" : parent}/${route.path}`;
    // The full pattern is handed down, not the route's own segment, so deeper levels build on the
    // whole path. A route without children ends the recursion with an empty list.
    return [own, ...patternsOf(route.children ?? [], own)];
  });
}

/** The table's route patterns that `walkedRoutes` has no address for. */
export function uncoveredRoutePatterns(): string[] {
  // Parameter names count in the comparison: "/help/:id" does not cover a table route written
  // "/help/:helpId". An empty result means that every table pattern has an entry here; it says
  // nothing of entries whose pattern the table lacks.
  const walked = new Set(walkedRoutes.map((route) => route.pattern));
  return patternsOf(routeTable).filter((pattern) => !walked.has(pattern));
}

/**
 * The `index`-th of `count` slices of the walk (every `count`-th route from the `index`-th, counted from 1), so
 * that a walk over every route runs as several files side by side.
 */
export function routeShard(index: number, count: number): readonly WalkedRoute[] {
  // Positions count from 0 and `index` from 1: with a `count` of 3, index 1 takes positions 0, 3,
  // 6 and index 3 takes 2, 5, 8. The slices 1 to `count` never overlap and together hold every
  // route, provided that all callers pass the same `count`. An index of 0 or above `count` matches
  // nothing and gives an empty slice without an error.
  return walkedRoutes.filter((_, at) => at % count === index - 1);
}
