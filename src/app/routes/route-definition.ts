// The shape of the route table: paths with ":name" parameters, child routes appended to their parent's path,
// redirects, and builders that turn a matched address into the request for one screen.
import type { ParsedLocation } from "./location.ts";

/** What builders and redirects see of a matched address. */
export interface MatchedState {
  readonly location: ParsedLocation;
  /** Decoded path parameters. */
  readonly pathParameters: ReadonlyMap<string, string>;
  /** Decoded query parameters (the last value of a repeated key). */
  readonly query: ReadonlyMap<string, string>;
  /** Identifies the page: the matched path. */
  readonly pageKey: string;
}

export interface RouteDefinition<Context, Request> {
  /** Top-level paths begin with "/"; a child's path does not and is appended to its parent's. */
  readonly path: string;
  /** The page name navigation observers see; the route's own path when absent. */
  readonly name?: string;
  /** A new location to go to instead, or undefined to stay. */
  readonly redirect?: (state: MatchedState, context: Context) => string | undefined;
  /** The screen of this address. Throws `InvalidAddressError` when the address lacks what the screen needs. */
  readonly build?: (state: MatchedState, context: Context) => Request;
  readonly children?: readonly RouteDefinition<Context, Request>[];
}
