// Matching a path against the route table: routes are tried in order and the first match wins. A route
// matches a prefix of the path only when one of its children matches the rest.
import { pathSegments } from "./location.ts";
import type { RouteDefinition } from "./route-definition.ts";

type Segment = { readonly literal: string } | { readonly parameter: string };

const compiled = new WeakMap<object, readonly Segment[]>();

function segmentsOf(route: RouteDefinition<unknown, unknown>): readonly Segment[] {
  let segments = compiled.get(route);
  if (!segments) {
    segments = pathSegments(route.path).map((segment) =>
      segment.startsWith(":") ? { parameter: segment.slice(1) } : { literal: segment },
    );
    compiled.set(route, segments);
  }
  return segments;
}

export interface RouteMatch<Context, Request> {
  readonly route: RouteDefinition<Context, Request>;
  /** The full path pattern of the route ("/guides/:planId/subscription/:subscriptionId/guide/complete"). */
  readonly fullPath: string;
}

export interface MatchResult<Context, Request> {
  /** From the top-level route down to the deepest one. */
  readonly chain: readonly RouteMatch<Context, Request>[];
  readonly pathParameters: ReadonlyMap<string, string>;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith("/")) return child;
  return parent === "/" ? `/${child}` : `${parent}/${child}`;
}

/**
 * Binds the route's segments at `start`. A parameter named twice along one path binds once: the second place
 * must hold the same value, or the route does not match.
 */
/**
 * Binds the route's segments at `start`, recording each newly bound name in `added`. A parameter named twice
 * along one path binds once: the second place must hold the same value, or the route does not match.
 */
function bindSegments(
  segments: readonly Segment[],
  path: readonly string[],
  start: number,
  bound: Map<string, string>,
  added: string[],
): number | undefined {
  if (start + segments.length > path.length) return undefined;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    const text = path[start + i]!;
    if ("literal" in segment) {
      if (segment.literal !== text) return undefined;
      continue;
    }
    const value = decodeURIComponent(text);
    const earlier = bound.get(segment.parameter);
    if (earlier === undefined) {
      bound.set(segment.parameter, value);
      added.push(segment.parameter);
    } else if (earlier !== value) {
      return undefined;
    }
  }
  return start + segments.length;
}

function matchIn<Context, Request>(
  routes: readonly RouteDefinition<Context, Request>[],
  path: readonly string[],
  start: number,
  parentPath: string,
  bound: Map<string, string>,
): RouteMatch<Context, Request>[] | undefined {
  for (const route of routes) {
    const added: string[] = [];
    const end = bindSegments(
      segmentsOf(route as RouteDefinition<unknown, unknown>),
      path,
      start,
      bound,
      added,
    );
    if (end !== undefined) {
      const match = { route, fullPath: joinPath(parentPath, route.path) };
      if (end === path.length) return [match];
      if (route.children) {
        const rest = matchIn(route.children, path, end, match.fullPath, bound);
        if (rest) return [match, ...rest];
      }
    }
    for (const name of added) bound.delete(name);
  }
  return undefined;
}

/** The chain of routes that matches an (encoded) path, or undefined. */
export function matchPath<Context, Request>(
  routes: readonly RouteDefinition<Context, Request>[],
  path: string,
): MatchResult<Context, Request> | undefined {
  const bound = new Map<string, string>();
  const chain = matchIn(routes, pathSegments(path), 0, "/", bound);
  return chain ? { chain, pathParameters: bound } : undefined;
}
