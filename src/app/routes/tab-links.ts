// How outside links and the program's own navigation reach the tab shell: short addresses ("/today",
// "/guides", "/profile", "/reader") redirect to the root location with query parameters, and the root route
// keeps those parameters across its own redirect so that its builder can pick the tab and the reference.
import { hasMoreThanOneSegment } from "./location.ts";
import type { MatchedState } from "./route-definition.ts";
import { parseDecimalInteger, readLinkReference } from "./route-parameters.ts";
import type { RootLink } from "./screen-request.ts";

/**
 * Where the root route always lands: the bare root, which selects no tab, so this location never moves the
 * shell and the address shows no input the reader did not give (a tab index of "null", say).
 */
export const rootLocation = "/";

export const tabIndex = { today: 0, bible: 1, guides: 2, profile: 3 } as const;

const component = encodeURIComponent;

function tabLocation(index: number, extra: readonly (readonly [string, string | undefined])[] = []): string {
  let location = `/?_navigationIndex=${index}`;
  for (const [name, value] of extra) if (value !== undefined) location += `&${name}=${component(value)}`;
  return location;
}

export function redirectToday(state: MatchedState): string | undefined {
  if (hasMoreThanOneSegment(state.location.path)) return undefined;
  return tabLocation(tabIndex.today, [["share", state.query.get("share")]]);
}

export function redirectReader(state: MatchedState): string | undefined {
  if (hasMoreThanOneSegment(state.location.path)) return undefined;
  return readerTabLocation(state);
}

/** The app links that notifications open: "/app/today" (with "share"), "/app/today/prayer" and "/app/reader". */
export function redirectAppToday(state: MatchedState): string {
  return tabLocation(tabIndex.today, [["share", state.query.get("share")]]);
}

export const appTodayPrayerLocation = "/today/prayer";

export function redirectAppReader(state: MatchedState): string {
  return readerTabLocation(state);
}

function readerTabLocation(state: MatchedState): string {
  const reference = readLinkReference(state.query);
  if (reference) {
    return tabLocation(tabIndex.bible, [
      ["reference", reference.usfm],
      ["version", String(reference.version)],
    ]);
  }
  return tabLocation(tabIndex.bible, [["version", state.query.get("version")]]);
}

export function redirectGuides(state: MatchedState): string {
  return tabLocation(tabIndex.guides, [["_secondaryNavigationIndex", state.query.get("planTab")]]);
}

export function redirectStories(): string {
  return tabLocation(tabIndex.guides);
}

export function redirectProfile(state: MatchedState): string {
  return tabLocation(tabIndex.profile, [["profileTab", state.query.get("profileTab")]]);
}

export function redirectMemorization(): string {
  return "/?_navigationIndex=0&memorization=true";
}

export function redirectPrayer(state: MatchedState): string {
  const query = state.location.queryText;
  return query === "" ? "/today/prayer" : `/today/prayer?${query}`;
}

/**
 * Root parameters waiting for the root builder. The first pass of the root redirect saves a link's
 * parameters; the second pass (on the root location itself) saves nothing. Links that arrive before the
 * builder runs queue up in order, so none is lost and none overwrites another.
 */
export class PendingRootLinks {
  #pending: ReadonlyMap<string, string>[] = [];

  save(state: MatchedState): void {
    if (state.location.text === rootLocation) return;
    this.#pending.push(new Map(state.query));
  }

  /** Every waiting link, oldest first; the queue is empty afterwards. */
  takeAll(): ReadonlyMap<string, string>[] {
    const taken = this.#pending;
    this.#pending = [];
    return taken;
  }

  get size(): number {
    return this.#pending.length;
  }
}

export function redirectRoot(state: MatchedState, pending: PendingRootLinks): string | undefined {
  if (hasMoreThanOneSegment(state.location.path)) return undefined;
  pending.save(state);
  return rootLocation;
}

/** What one saved link asks of the tab shell. */
export function readRootLink(query: ReadonlyMap<string, string>): RootLink {
  let tab: number | undefined;
  if (query.has("_navigationIndex")) {
    const index = parseDecimalInteger(query.get("_navigationIndex") || "-1");
    if (index !== undefined && index !== -1) tab = index;
  }
  return {
    tab,
    secondaryTab: query.get("_secondaryNavigationIndex"),
    profileTab: query.get("profileTab"),
    reference: readLinkReference(query),
    memorization: query.get("memorization") === "true",
    share: query.get("share") === "true",
  };
}
