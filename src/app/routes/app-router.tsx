// The application's one router. React Router keeps the history and the address bar; what an address means is
// ours: every navigation runs through the route table (resolve, then build at the final location). A location
// that resolves elsewhere is replaced by its final location, so the history holds only final locations.
import { useEffect } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  replace,
  useLoaderData,
  useRouteError,
} from "react-router";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { Logger } from "../../kit/log/logger.ts";
import { FeedbackHost } from "../../settings/feedback/screens/feedback-host.tsx";
import { DeepLinkLoadingScreen } from "../screens/deep-link-loading-screen.tsx";
import { preloadScreen } from "../screens/screen-host.tsx";
import { ScreenStack } from "../screens/screen-stack.tsx";
import { preloadTabBody } from "../tabs/tab-bodies.tsx";
import { parseLocation } from "./location.ts";
import { buildPage, type ResolutionError, resolveLocation } from "./route-resolver.ts";
import { type RouteTableContext, routeTable } from "./route-table.ts";
import type { ScreenRequest } from "./screen-request.ts";

/** Unmatched and failed locations show the deep-link loading screen, which goes to "/" after this long. */
export const errorScreenTimeoutSeconds = 1;

const log = Logger.named("AppRouter");

export interface RoutedPage {
  readonly request: ScreenRequest;
  /** Identifies the page; a new key is a new page. */
  readonly pageKey: string;
  /** The matched route's name for navigation observers. */
  readonly routeName: string;
}

export interface AppRouterOptions {
  readonly context: RouteTableContext;
  readonly navigationController: NavigationController;
  /** Memory history with these entries (tests, tools); the browser's history when absent. */
  readonly initialEntries?: readonly string[];
}

function errorPage(error: ResolutionError): RoutedPage {
  if (error.kind === "redirectLoop" || error.kind === "tooManyRedirects") {
    log.warning(`${error.kind}: ${error.history.join(" => ")}`);
  } else {
    log.info(
      `no screen for ${error.location} (${error.kind}${"reason" in error ? `: ${error.reason}` : ""})`,
    );
  }
  return {
    request: { screen: "deeplinkLoading", timeoutSeconds: errorScreenTimeoutSeconds },
    pageKey: `error:${error.location}`,
    routeName: "/deeplink-loading",
  };
}

/** What the router does on every navigation, before anything is shown. */
export function routeLoader(options: AppRouterOptions) {
  const { context, navigationController } = options;
  return ({ request }: LoaderFunctionArgs): RoutedPage => {
    const url = new URL(request.url);
    const location = `${url.pathname}${url.search}`;
    const resolved = resolveLocation(routeTable, location, context);
    if (resolved.kind !== "resolved") return errorPage(resolved);
    if (resolved.location.text !== parseLocation(location).text) throw replace(resolved.location.text);
    const built = buildPage(resolved, context);
    if (built.kind !== "page") return errorPage(built);
    if (built.request.screen === "tabShell") {
      // The tab of each link is on the controller before the shell shows.
      for (const link of built.request.links)
        if (link.tab !== undefined) navigationController.selectTab(link.tab);
    }
    const deepest = resolved.chain[resolved.chain.length - 1]!;
    return {
      request: built.request,
      pageKey: resolved.state.pageKey,
      routeName: deepest.route.name ?? deepest.route.path,
    };
  };
}

function RoutedScreen() {
  const page = useLoaderData() as RoutedPage;
  return (
    <FeedbackHost>
      <ScreenStack page={page} />
    </FeedbackHost>
  );
}

function Starting() {
  return null;
}

/** A screen that failed to build: the failure goes to the crash reporter and the reader back to the root. */
function FailedScreen() {
  const error = useRouteError();
  useEffect(() => log.severe("a screen failed", error), [error]);
  return <DeepLinkLoadingScreen timeoutSeconds={errorScreenTimeoutSeconds} />;
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The route loader, which also loads the code of a screen that is a chunk of its own before the navigation ends
 * (the home screen's selected tab body starts loading with it):
 * the screen shown stays until the next one renders whole. A failed load still shows the page, whose screen then
 * tries again as it renders.
 */
function loaderWithScreenCode(options: AppRouterOptions) {
  const load = routeLoader(options);
  return (args: LoaderFunctionArgs): RoutedPage | Promise<RoutedPage> => {
    const page = load(args);
    // The home screen shows at once, its tab bar answering; the selected tab's body shows as soon as its code
    // has loaded.
    if (page.request.screen === "tabShell") {
      preloadTabBody(options.navigationController.currentIndex)?.catch((error: unknown) =>
        log.warning("the selected tab's body did not load", error),
      );
      return page;
    }
    const code = preloadScreen(page.request);
    if (code === undefined) return page;
    return code.then(
      () => page,
      (error: unknown) => {
        log.warning(`the code of ${page.routeName} did not load`, error);
        return page;
      },
    );
  };
}

export function createAppRouter(options: AppRouterOptions): AppRouter {
  const routes = [
    {
      id: "app",
      path: "*",
      loader: loaderWithScreenCode(options),
      Component: RoutedScreen,
      HydrateFallback: Starting,
      ErrorBoundary: FailedScreen,
    },
  ];
  return options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: [...options.initialEntries] })
    : createBrowserRouter(routes);
}
