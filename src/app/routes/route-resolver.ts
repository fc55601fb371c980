// Resolving a location: match it and follow redirects (the first redirect along the matched chain, parent
// first); then, as a separate step, build the deepest route's screen. A redirect to the location already
// current ends the chain; a location seen before in the chain, or more than `redirectLimit` redirects in a row,
// is an error. Errors show the router's error screen.
//
// Building is apart from resolving because the address bar moves to the final location first, and the screen
// is built when the router arrives there: builders that consume state (the root route's saved link parameters)
// must run once, at the end.
import { LocationFormatError, type ParsedLocation, parseLocation } from "./location.ts";
import type { MatchedState, RouteDefinition } from "./route-definition.ts";
import { type MatchResult, matchPath, type RouteMatch } from "./route-matcher.ts";
import { InvalidAddressError } from "./route-parameters.ts";

export const redirectLimit = 5;

export type ResolutionError =
  | { readonly kind: "malformed"; readonly location: string }
  | { readonly kind: "unmatched"; readonly location: string }
  | { readonly kind: "invalid"; readonly location: string; readonly reason: string }
  | { readonly kind: "redirectLoop"; readonly location: string; readonly history: readonly string[] }
  | { readonly kind: "tooManyRedirects"; readonly location: string; readonly history: readonly string[] };

export interface ResolvedLocation<Context, Request> {
  readonly kind: "resolved";
  readonly location: ParsedLocation;
  readonly state: MatchedState;
  readonly chain: readonly RouteMatch<Context, Request>[];
  /** Every location of the redirect chain, the first one included. */
  readonly history: readonly string[];
}

export type Resolution<Context, Request> = ResolvedLocation<Context, Request> | ResolutionError;

export interface BuiltPage<Context, Request> {
  readonly kind: "page";
  readonly resolved: ResolvedLocation<Context, Request>;
  readonly request: Request;
}

function stateOf(location: ParsedLocation, match: MatchResult<unknown, unknown>): MatchedState {
  return {
    location,
    pathParameters: match.pathParameters,
    query: location.query,
    pageKey: location.path,
  };
}

function tryParse(location: string): ParsedLocation | undefined {
  try {
    return parseLocation(location);
  } catch (error) {
    if (error instanceof LocationFormatError) return undefined;
    throw error;
  }
}

export function resolveLocation<Context, Request>(
  routes: readonly RouteDefinition<Context, Request>[],
  location: string,
  context: Context,
): Resolution<Context, Request> {
  let current = tryParse(location);
  if (!current) return { kind: "malformed", location };
  const history: string[] = [];
  for (;;) {
    const match = matchPath(routes, current.path);
    if (!match) return { kind: "unmatched", location: current.text };
    history.push(current.text);
    const state = stateOf(current, match as MatchResult<unknown, unknown>);
    let target: string | undefined;
    for (const { route } of match.chain) {
      target = route.redirect?.(state, context);
      if (target !== undefined) break;
    }
    const next = target === undefined ? undefined : tryParse(target);
    if (target !== undefined && !next) return { kind: "malformed", location: target };
    if (next && next.text !== current.text) {
      if (history.includes(next.text)) {
        return { kind: "redirectLoop", location: next.text, history: [...history, next.text] };
      }
      if (history.length > redirectLimit) {
        return { kind: "tooManyRedirects", location: next.text, history: [...history, next.text] };
      }
      current = next;
      continue;
    }
    return { kind: "resolved", location: current, state, chain: match.chain, history };
  }
}

/** Builds the screen of a resolved location (its deepest route's builder). */
export function buildPage<Context, Request>(
  resolved: ResolvedLocation<Context, Request>,
  context: Context,
): BuiltPage<Context, Request> | ResolutionError {
  const deepest = resolved.chain[resolved.chain.length - 1]!.route;
  if (!deepest.build) return { kind: "unmatched", location: resolved.location.text };
  try {
    return { kind: "page", resolved, request: deepest.build(resolved.state, context) };
  } catch (error) {
    if (error instanceof InvalidAddressError) {
      return { kind: "invalid", location: resolved.location.text, reason: error.message };
    }
    throw error;
  }
}
