/*
 * Checks how resolveLocation walks a redirect chain and how buildPage picks the screen at its end,
 * using small route tables made up for each case. The context is undefined and a request is a
 * plain string, so no real screen takes part. The last group checks the page-name helpers, partly
 * against the real set of version route paths.
 */
import { describe, expect, it } from "vitest";
import { isInBibleSession, normalizeRoutePath, pageNameOf } from "./page-names.ts";
import type { RouteDefinition } from "./route-definition.ts";
import { buildPage, redirectLimit, resolveLocation } from "./route-resolver.ts";
import { versionRoutePaths } from "./route-table.ts";

type Route = RouteDefinition<undefined, string>;

/** "/r0" redirects to "/r1" and so on up to "/r{length}", which shows a page. */
function chainOf(length: number): Route[] {
  const routes: Route[] = [];
  // The length counts redirects, not routes: chainOf(2) sends /r0 to /r1 and /r1 to /r2, and the
  // route pushed after the loop shows the page at /r2.
  for (let i = 0; i < length; i++) routes.push({ path: `/r${i}`, redirect: () => `/r${i + 1}` });
  routes.push({ path: `/r${length}`, build: () => `page ${length}` });
  return routes;
}

describe("redirect chains", () => {
  it(`follows ${redirectLimit} redirects in a row`, () => {
    const resolved = resolveLocation(chainOf(redirectLimit), "/r0", undefined);
    expect(resolved.kind).toBe("resolved");
    // The history includes the starting location, so 5 redirects visit /r0 to /r5 and leave 6
    // entries. The kind test in front narrows the union so that history can be read.
    expect(resolved.kind === "resolved" && resolved.history).toHaveLength(redirectLimit + 1);
  });

  it(`fails on redirect number ${redirectLimit + 1}`, () => {
    // At /r5 the history already has 6 entries, more than the limit of 5, so the step to /r6 is
    // refused although /r6 has a page.
    const resolved = resolveLocation(chainOf(redirectLimit + 1), "/r0", undefined);
    expect(resolved.kind).toBe("tooManyRedirects");
  });

  it("fails when a redirect comes back to an earlier location", () => {
    const routes: Route[] = [
      { path: "/a", redirect: () => "/b" },
      { path: "/b", redirect: () => "/a?x=1" },
      { path: "/a", build: () => "never" },
    ];
    // Whole location texts are compared, query included, so /b must name /a?x=1 exactly to close
    // the loop. The second /a route is not reached, because the first one in the table wins.
    const resolved = resolveLocation(routes, "/a?x=1", undefined);
    expect(resolved).toMatchObject({ kind: "redirectLoop", history: ["/a?x=1", "/b", "/a?x=1"] });
  });

  it("stops when a redirect names the current location", () => {
    let calls = 0;
    const routes: Route[] = [
      {
        path: "/",
        redirect: () => {
          calls++;
          return "/?q=1";
        },
        build: () => "home",
      },
    ];
    const resolved = resolveLocation(routes, "/", undefined);
    expect(resolved.kind === "resolved" && resolved.history).toEqual(["/", "/?q=1"]);
    // The redirect is asked once at / and again at /?q=1, where it names the location already
    // current. That ends the chain as resolved instead of counting as a loop.
    expect(calls).toBe(2);
  });

  it("asks the parent's redirect before the child's", () => {
    const asked: string[] = [];
    const routes: Route[] = [
      {
        path: "/p",
        // The void operator discards the number that push returns, since anything but undefined
        // would be taken as a redirect target.
        redirect: () => void asked.push("parent"),
        children: [
          {
            path: "c",
            redirect: () => {
              asked.push("child");
              return undefined;
            },
            build: () => "child page",
          },
        ],
      },
    ];
    const resolved = resolveLocation(routes, "/p/c", undefined);
    expect(asked).toEqual(["parent", "child"]);
    expect(resolved.kind === "resolved" && buildPage(resolved, undefined)).toMatchObject({
      request: "child page",
    });
  });

  it("matches a parent only when a child takes the rest of the path", () => {
    const routes: Route[] = [
      { path: "/p", build: () => "parent", children: [{ path: "c", build: () => "child" }] },
      { path: "/p/d", build: () => "sibling" },
    ];
    // Returns the resolution error itself when nothing matches, so the same helper serves the page
    // checks and the unmatched one.
    const page = (location: string) => {
      const resolved = resolveLocation(routes, location, undefined);
      return resolved.kind === "resolved" ? buildPage(resolved, undefined) : resolved;
    };
    expect(page("/p")).toMatchObject({ request: "parent" });
    expect(page("/p/c")).toMatchObject({ request: "child" });
    // The route /p takes the first segment but its child c does not take d, so the matcher gives
    // up on /p and goes on to the separate /p/d route.
    expect(page("/p/d")).toMatchObject({ request: "sibling" });
    expect(page("/p/e")).toMatchObject({ kind: "unmatched" });
  });
});

describe("page names", () => {
  it.each([
    ["/", 2, "/guides"],
    ["/settings", 0, "/settings"],
    ["notes/new", 0, "notes/new"],
    ["guide/complete", 0, "/guide/complete"],
    ["guide/reader", 0, "/guide/reader"],
  ])("route %s on tab %s is named %s", (route, tab, name) => {
    expect(pageNameOf(route, tab)).toBe(name);
  });

  it.each([
    ["/versions/:versionId/copyright", "/versions/copyright"],
    ["/compare-versions/edit", "/compare-versions/edit"],
    ["/", "/"],
    ["/:id", "/:id"],
  ])("%s normalises to %s", (path, normalized) => {
    expect(normalizeRoutePath(path)).toBe(normalized);
  });

  it("counts the version routes and the Bible tab as a Bible session", () => {
    // Sorted because a Set iterates in insertion order, which here follows the route table; only
    // membership is checked.
    expect([...versionRoutePaths].sort()).toEqual([
      "/compare-versions",
      "/compare-versions/edit",
      "/reader",
      "/versions",
      "/versions/copyright",
      "/versions/languages",
      "/versions/languages/search",
    ]);
    expect(isInBibleSession("/versions/:versionId/copyright", 0, versionRoutePaths)).toBe(true);
    expect(isInBibleSession("/settings", 1, versionRoutePaths)).toBe(true);
    expect(isInBibleSession("/settings", 0, versionRoutePaths)).toBe(false);
    expect(isInBibleSession(undefined, 2, versionRoutePaths)).toBe(false);
  });
});
