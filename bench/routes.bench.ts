// Resolving addresses through the route table (matching, redirects, parameter parsing, building) against
// parsing the same addresses with the platform's URL parser.
import { buildPage, resolveLocation } from "../src/app/routes/route-resolver.ts";
import { type RouteTableContext, routeTable } from "../src/app/routes/route-table.ts";
import { PendingRootLinks } from "../src/app/routes/tab-links.ts";
import { defaultWebOnlyHosts } from "../src/app/routes/web-only-hosts.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Repeats ten sample addresses into one list at load, which both sides walk in the same order. The
 * subject resolves each address and builds a page from those that resolve; the baseline only
 * parses them, and both return a total.
 */
const COUNT = 10_000;

const samples = [
  "/guides?planTab=1",
  "/reader?usfm=JHN.3.16+JHN.3.17&version=59",
  "/profile?profileTab=x",
  "/prayer?id=5",
  "/compare-versions?usfm=JHN.3.16&version=59",
  "/guides/7/subscription/9/guide/reader?day=2&segment=1",
  "/help/~/feedback/screenshot?id=s1",
  "/fonts",
  "/no/such/page",
  "/?_navigationIndex=2",
];

const locations = Array.from({ length: COUNT }, (_, i) => samples[i % samples.length]!);

/**
 * Made anew for each subject run and shared by its 10,000 addresses, so pending links do not pass
 * from one run to the next.
 */
function context(): RouteTableContext {
  return {
    isBeta: () => false,
    webOnlyHosts: new Set(defaultWebOnlyHosts),
    rootLinks: new PendingRootLinks(),
  };
}

export default defineBenchmarks([
  {
    name: "routes: resolve and build 10,000 addresses",
    baselineName: "new URL() of the same addresses",
    baseline: () => {
      let length = 0;
      // The samples are relative, and URL throws on them without a base. Reading the parameter
      // count includes the query in the work: the ten samples hold 11 parameters, so a run returns
      // 11,000.
      for (const location of locations) length += new URL(location, "https://app.example").searchParams.size;
      return length;
    },
    subject: () => {
      const routes = context();
      let built = 0;
      for (const location of locations) {
        const resolved = resolveLocation(routeTable, location, routes);
        // Only a resolved address may go on to buildPage, so the kind is checked first; other
        // outcomes are timed but not counted.
        if (resolved.kind === "resolved" && buildPage(resolved, routes).kind === "page") built++;
      }
      return built;
    },
  },
]);
