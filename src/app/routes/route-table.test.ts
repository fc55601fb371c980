/*
 * Runs the real route table through the resolver and checks where each address ends and which
 * screen request it gives. The helpers build a fresh context, follow the redirects and then build
 * the page at the final location. Addresses for a tab go through a root location whose query names
 * the tab; that query is kept as a pending link in the context, and building the bare root hands
 * the link to the tab shell. The later groups cover the inputs of single screens and the addresses
 * that end in an error or at the root.
 */
import { describe, expect, it } from "vitest";
import { buildPage, type ResolutionError, resolveLocation } from "./route-resolver.ts";
import { type RouteTableContext, routeTable } from "./route-table.ts";
import type { ScreenRequest } from "./screen-request.ts";
import { PendingRootLinks, rootLocation } from "./tab-links.ts";
import { defaultWebOnlyHosts } from "./web-only-hosts.ts";

/**
 * Each call makes its own PendingRootLinks, so a link saved by one case can't show up in the next.
 * A test that needs links to pile up must create one context and pass it to every call.
 */
function contextFor(options: { beta?: boolean } = {}): RouteTableContext {
  return {
    isBeta: () => options.beta ?? false,
    webOnlyHosts: new Set(defaultWebOnlyHosts),
    rootLinks: new PendingRootLinks(),
  };
}

/** Resolves as the router does: follow the redirects, then build at the final location. */
function open(location: string, context = contextFor()) {
  // The default context is created anew on each call of open, and one call uses it for both
  // resolutions and the build. With two contexts the links saved here would be missing when the
  // root is built.
  const resolved = resolveLocation(routeTable, location, context);
  // A failed resolution gives the error as the page and an empty history, so callers can read its
  // kind from the same field that otherwise holds the screen request.
  if (resolved.kind !== "resolved") return { history: [], final: resolved.location, page: resolved };
  // Resolves the final location afresh, as an arrival there, and builds from that result. The root
  // must not save another link at this point, or the tab shell would get one too many.
  const built = resolveLocation(routeTable, resolved.location.text, context);
  // A location the first pass settled on should settle again at once. Throwing keeps a failure
  // here from looking like an ordinary error page in the expectations.
  if (built.kind !== "resolved") throw new Error(`final location did not resolve: ${built.kind}`);
  const page = buildPage(built, context);
  // The history comes from the first resolution, because the second one starts at the final
  // location and would no longer show the redirects that led there.
  return {
    history: resolved.history,
    final: resolved.location.text,
    page: page.kind === "page" ? page.request : (page as ResolutionError),
  };
}

function request(location: string, context?: RouteTableContext): ScreenRequest | ResolutionError {
  return open(location, context).page;
}

describe("redirects to the tab shell", () => {
  // Each row gives the address and the root location it passes through. In a query "+" reads as a
  // blank, which the reader redirect turns back into "+" and writes as %2B so that it survives the
  // next parse. A version that does not parse becomes 111 when there is a reference, while a
  // version without one is passed on as it stands.
  it.each([
    ["/guides?planTab=1", "/?_navigationIndex=2&_secondaryNavigationIndex=1"],
    ["/guides", "/?_navigationIndex=2"],
    ["/bible/stories", "/?_navigationIndex=2"],
    ["/profile?profileTab=x", "/?_navigationIndex=3&profileTab=x"],
    ["/profile", "/?_navigationIndex=3"],
    ["/today?share=true", "/?_navigationIndex=0&share=true"],
    ["/today", "/?_navigationIndex=0"],
    ["/memorization", "/?_navigationIndex=0&memorization=true"],
    [
      "/reader?usfm=JHN.3.16+JHN.3.17&version=59",
      "/?_navigationIndex=1&reference=JHN.3.16%2BJHN.3.17&version=59",
    ],
    [
      "/reader?reference=JHN.3.16%2BJHN.3.17",
      "/?_navigationIndex=1&reference=JHN.3.16%2BJHN.3.17&version=111",
    ],
    ["/reader?usfm=JHN.3.16&version=abc", "/?_navigationIndex=1&reference=JHN.3.16&version=111"],
    ["/reader?version=12", "/?_navigationIndex=1&version=12"],
    ["/reader", "/?_navigationIndex=1"],
    ["/profile?profileTab=a%26b%3Dc", "/?_navigationIndex=3&profileTab=a%26b%3Dc"],
    // The app links that notifications open.
    ["/app/today", "/?_navigationIndex=0"],
    ["/app/today?share=true", "/?_navigationIndex=0&share=true"],
    ["/app/reader", "/?_navigationIndex=1"],
  ])("%s goes by %s to the root location", (from, via) => {
    const { history, final } = open(from);
    // Three entries mean two redirects: to the root with a query, then from there to the bare root
    // once the query has been saved. Both stay well within the limit of 5.
    expect(history).toEqual([from, via, rootLocation]);
    expect(final).toBe(rootLocation);
  });

  it.each([
    ["/prayer?id=5", "/today/prayer?id=5", "5"],
    ["/prayer", "/today/prayer", undefined],
    ["/app/today/prayer", "/today/prayer", undefined],
  ])("%s lands on %s", (from, to, prayerId) => {
    // The prayer page is a child of the root route, so the root's redirect is asked before the
    // page is built. It has to let /today/prayer?id=5 through, or the address would not stay as
    // expected here.
    const { final, page } = open(from);
    expect(final).toBe(to);
    expect(page).toEqual({ screen: "prayer", prayerId });
  });

  it.each([
    ["/developer-options", false, "/", "tabShell"],
    ["/developer-options", true, "/developer-options", "developerOptions"],
    ["/developer-options/ab-tests", false, "/", "tabShell"],
    ["/developer-options/ab-tests", true, "/developer-options/ab-tests", "abTests"],
  ])("%s with beta %s lands on %s", (from, beta, via, screen) => {
    const { history, page } = open(from, contextFor({ beta }));
    // In a beta context nothing redirects, so the history has one entry and the starting address
    // itself is compared. Otherwise the second entry must be the root.
    expect(history[1] ?? from).toBe(via);
    expect((page as ScreenRequest).screen).toBe(screen);
  });
});

describe("the root location picks the tab and the reference", () => {
  // Each row lists only the fields that differ from an empty link. A tab must be a plain decimal
  // number that is not negative, so "0x2" and "-1" select none, but 7 is passed on unchanged. When
  // the key is repeated the last value counts, "reference" goes before "usfm", and only the exact
  // text "true" turns sharing on.
  it.each([
    ["/?_navigationIndex=2&_secondaryNavigationIndex=1", { tab: 2, secondaryTab: "1" }],
    ["/guides?planTab=1", { tab: 2, secondaryTab: "1" }],
    ["/profile?profileTab=x", { tab: 3, profileTab: "x" }],
    ["/?_navigationIndex=7", { tab: 7 }],
    ["/?_navigationIndex", {}],
    ["/?_navigationIndex=abc", {}],
    ["/?_navigationIndex=-1", {}],
    ["/?_navigationIndex=0x2", {}],
    ["/?_navigationIndex=1&_navigationIndex=3", { tab: 3 }],
    [
      "/reader?usfm=JHN.3.16+JHN.3.17&version=59",
      { tab: 1, reference: { usfm: "JHN.3.16+JHN.3.17", version: 59 } },
    ],
    ["/?usfm=GEN.1", { reference: { usfm: "GEN.1", version: 111 } }],
    ["/?reference=GEN.1&usfm=EXO.2&version=x", { reference: { usfm: "GEN.1", version: 111 } }],
    ["/memorization", { tab: 0, memorization: true }],
    ["/today?share=true", { tab: 0, share: true }],
    ["/today?share=TRUE", { tab: 0 }],
  ])("%s", (location, expected) => {
    const page = request(location);
    // The row's values are spread last and so replace the defaults. A query that selects nothing,
    // such as /?_navigationIndex=abc, still yields one link with empty fields, not an empty list.
    // Fields that are undefined are listed for the reader, since toEqual treats them like missing
    // ones.
    expect(page).toEqual({
      screen: "tabShell",
      links: [
        {
          tab: undefined,
          secondaryTab: undefined,
          profileTab: undefined,
          reference: undefined,
          memorization: false,
          share: false,
          ...expected,
        },
      ],
    });
  });

  it("keeps every link that arrives before the root is built, in order (mended: a second link was dropped)", () => {
    const context = contextFor();
    // Only resolves and does not build, so both links stay pending in the shared context. The
    // address is already the bare root after each one.
    for (const link of ["/guides?planTab=1", "/profile?profileTab=x"]) {
      const resolved = resolveLocation(routeTable, link, context);
      expect(resolved.kind === "resolved" && resolved.location.text).toBe(rootLocation);
    }
    // This first build takes both links out of the context, oldest first. The same request further
    // down therefore finds none and returns an empty list.
    const page = request(rootLocation, context) as Extract<ScreenRequest, { screen: "tabShell" }>;
    expect(page.links.map((link) => [link.tab, link.secondaryTab, link.profileTab])).toEqual([
      [2, "1", undefined],
      [3, undefined, "x"],
    ]);
    // The root location itself saves nothing: arriving there again selects no tab.
    expect((request(rootLocation, context) as typeof page).links).toEqual([]);
  });

  it("lands on the bare root, so the address carries no tab index the reader did not give (mended: it showed _navigationIndex=null)", () => {
    expect(rootLocation).toBe("/");
    // The bare root is among the starting points to show that it stays as it is, next to addresses
    // that arrive with a tab, a reference or a tab index of their own.
    for (const from of [
      "/guides?planTab=1",
      "/reader?usfm=JHN.3.16&version=1",
      "/",
      "/?_navigationIndex=2",
    ]) {
      expect(open(from).final).not.toMatch(/null|undefined|_navigationIndex/);
    }
  });
});

describe("screens and their inputs", () => {
  const reference = (usfm: string, version: number) => ({ usfm, version });
  // The type argument makes the compiler check each expected request against ScreenRequest. Rows
  // come in pairs where a rule has two sides: subscription "abc" reads as 0 on the complete
  // screen, but "x" reads as undefined on the reader, and a reader without a segment starts at
  // index 0 while its segment stays undefined.
  it.each<[string, ScreenRequest]>([
    ["/deeplink-loading", { screen: "deeplinkLoading", timeoutSeconds: undefined }],
    [
      "/reader/references/verse",
      { screen: "versePicker", reference: reference("JHN.1.1", 1), navigationResultId: undefined },
    ],
    [
      "/reader/references/verse?usfm=GEN.1.3&version=59&navigationResultId=r1",
      { screen: "versePicker", reference: reference("GEN.1.3", 59), navigationResultId: "r1" },
    ],
    [
      "/reader/references?navigationResultId=r",
      { screen: "referencePicker", verseSelectionEnabled: false, navigationResultId: "r" },
    ],
    [
      "/reader/references?usfm=JHN.1&version=206&result=default.instance.reference",
      {
        screen: "referencePicker",
        verseSelectionEnabled: false,
        navigationResultId: "default.instance.reference",
      },
    ],
    [
      "/reader/references?navigationResultId=r&verseSelectionEnabled=true",
      { screen: "referencePicker", verseSelectionEnabled: true, navigationResultId: "r" },
    ],
    ["/reader/bookmarks", { screen: "bookmarks", reference: undefined }],
    ["/reader/bookmarks?usfm=JHN.1", { screen: "bookmarks", reference: reference("JHN.1", 111) }],
    ["/reader/search", { screen: "search" }],
    [
      "/notes/new?usfm=JHN.3.16&version=59",
      { screen: "noteEditor", reference: reference("JHN.3.16", 59), noteId: undefined },
    ],
    [
      "/notes/n-1?usfm=JHN.3.16&version=59",
      { screen: "noteEditor", reference: reference("JHN.3.16", 59), noteId: "n-1" },
    ],
    [
      "/today/votd-notes?usfm=PSA.23.1&version=1",
      { screen: "noteEditor", reference: reference("PSA.23.1", 1), noteId: undefined },
    ],
    ["/versions/111/copyright", { screen: "versionCopyright", versionId: 111 }],
    ["/versions/abc/copyright", { screen: "versionCopyright", versionId: undefined }],
    ["/versions/languages/search", { screen: "versionLanguageSearch" }],
    ["/versions?resultId=1&currentVersionId=2", { screen: "versions" }],
    [
      "/compare-versions?usfm=JHN.3.16+JHN.3.17&version=59",
      { screen: "compareVersions", reference: reference("JHN.3.16+JHN.3.17", 59) },
    ],
    [
      "/compare-versions/edit?usfm=JHN.3.16&version=59",
      { screen: "compareVersionsEdit", reference: reference("JHN.3.16", 59) },
    ],
    ["/bible/story/12", { screen: "story", storyId: 12 }],
    ["/bible/stories/category/Old%20Testament", { screen: "storiesCategory", category: "Old Testament" }],
    [
      "/confirm?token=abc",
      {
        screen: "account",
        mayContinueWithoutAccount: false,
        withBodyParameters: false,
        confirmationToken: "abc",
      },
    ],
    [
      "/authenticate",
      {
        screen: "account",
        mayContinueWithoutAccount: false,
        withBodyParameters: true,
        confirmationToken: undefined,
      },
    ],
    ["/authenticate/whatsappentry", { screen: "oneTimeCode" }],
    ["/resetPassword?token=t", { screen: "resetPassword", urlToken: "t" }],
    ["/forgotPassword?email=a%40b.c", { screen: "forgotPassword", email: "a@b.c" }],
    ["/today/memorization", { screen: "memorization" }],
    ["/help", { screen: "help", topLevel: true }],
    ["/help/5", { screen: "helpArticle", helpArticleId: 5 }],
    ["/help/~/feedback", { screen: "feedback" }],
    ["/help/~/feedback/screenshot?id=s1", { screen: "feedbackScreenshot", screenshotId: "s1" }],
    [
      "/guides/7/subscription/abc/guide/complete",
      { screen: "guideComplete", planId: 7, subscriptionId: 0, day: undefined },
    ],
    [
      "/guides/7/subscription/9/guide/complete?day=3",
      { screen: "guideComplete", planId: 7, subscriptionId: 9, day: 3 },
    ],
    [
      "/guides/7/subscription/9?initialDay=3",
      { screen: "guideSubscription", planId: 7, subscriptionId: 9, initialSelectedPlanDay: 3 },
    ],
    [
      "/guides/7/subscription/9",
      { screen: "guideSubscription", planId: 7, subscriptionId: 9, initialSelectedPlanDay: undefined },
    ],
    [
      "/guides/7/subscription/x/guide/reader?day=2",
      {
        screen: "guideReader",
        planId: 7,
        subscriptionId: undefined,
        initialSelectedPlanDay: 2,
        initialSegmentIndex: 0,
        segment: undefined,
      },
    ],
    [
      "/guides/7/subscription/9/guide/reader?day=x&segment=3",
      {
        screen: "guideReader",
        planId: 7,
        subscriptionId: 9,
        initialSelectedPlanDay: undefined,
        initialSegmentIndex: 3,
        segment: 3,
      },
    ],
    ["/guides/7/subscription/9/guides/7/guestprompt", { screen: "guideGuestPrompt", planId: 7 }],
    [
      "/web_only?url=https%3A%2F%2Fwww.kestrelian.org%2Fabout",
      { screen: "webOnly", url: "https://www.kestrelian.org/about" },
    ],
    ["/settings/", { screen: "settings" }],
    ["/fonts", { screen: "fonts" }],
    ["/widget-onboarding", { screen: "widgetOnboarding" }],
  ])("%s", (location, expected) => {
    // Compares the whole request, so an input that reaches the wrong field, or an extra one with a
    // value, fails the row.
    expect(request(location)).toEqual(expected);
  });
});

describe("addresses that no screen takes", () => {
  // The kinds tell where an address failed. "malformed" comes from parsing the location, as with a
  // broken percent escape; "unmatched" means no route took the whole path, and letter case counts,
  // so /Settings is unknown; "invalid" means a route matched but its builder threw for a missing
  // or non-numeric input, such as version 1.5.
  it.each([
    ["/nowhere", "unmatched"],
    ["/today/unknown", "unmatched"],
    ["/about/more", "unmatched"],
    ["/Settings", "unmatched"],
    ["/bible/story/twelve", "invalid"],
    ["/help/abc", "invalid"],
    ["/reader/references/verse?version=x", "invalid"],
    ["/reader/references", "invalid"],
    ["/compare-versions?version=59", "invalid"],
    ["/compare-versions?usfm=JHN.1", "invalid"],
    ["/notes/new?usfm=JHN.1&version=1.5", "invalid"],
    ["/guides/x/subscription/9/guide/reader", "invalid"],
    // mended: the guest prompt's path names ":planId" twice; two different values do not match
    ["/guides/7/subscription/9/guides/8/guestprompt", "unmatched"],
    ["/bible/story/%E0%A4%A", "malformed"],
  ])("%s is %s", (location, kind) => {
    expect((request(location) as ResolutionError).kind).toBe(kind);
  });

  // The rows are a missing address, an empty one, a host that is not listed, plain http, a longer
  // host that merely begins with a known name, a user name and password before the host, and a
  // scheme that is not https.
  it.each([
    "/web_only",
    "/web_only?url=",
    "/web_only?url=https%3A%2F%2Fevil.example%2F",
    "/web_only?url=http%3A%2F%2Fwww.kestrelian.org%2F",
    "/web_only?url=https%3A%2F%2Fkestrelian.org.evil.example%2F",
    "/web_only?url=https%3A%2F%2Fuser%3Apass%40kestrelian.org%2F",
    "/web_only?url=javascript%3Aalert(1)",
  ])("%s goes to the root", (location) => {
    const { history } = open(location);
    // Only two entries, unlike the tab redirects: the target is already the bare root, so there is
    // no query to save and no step in between.
    expect(history).toEqual([location, rootLocation]);
  });
});
