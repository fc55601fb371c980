// Page names for navigation observers (page views, the Bible session), and the route paths that count as
// part of a Bible session.
import { tabRouteFor } from "../../components/navigation/tab-route-listeners.ts";

/** The name observers see for a route name: the root is the current tab's page; the guide pages get a "/". */
export function pageNameOf(routeName: string, currentTab: number): string {
  if (routeName === "/") return tabRouteFor(currentTab);
  if (routeName.startsWith("/")) return routeName;
  if (!routeName.includes("guide/complete") && !routeName.includes("guide/reader")) return routeName;
  return `/${routeName}`;
}

/** A route path without its parameters: "/versions/:versionId/copyright" becomes "/versions/copyright". */
export function normalizeRoutePath(path: string): string {
  const kept = path.split("/").filter((segment) => segment !== "" && !segment.startsWith(":"));
  return kept.length === 0 ? path : `/${kept.join("/")}`;
}

/** Whether the reader is in a Bible session: on one of the version routes, or on the Bible tab. */
export function isInBibleSession(
  routeName: string | undefined,
  currentTab: number,
  versionRoutePaths: ReadonlySet<string>,
): boolean {
  if (currentTab === 1) return true;
  return routeName !== undefined && versionRoutePaths.has(normalizeRoutePath(routeName));
}
