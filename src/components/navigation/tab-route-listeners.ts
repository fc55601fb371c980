// Keeping the router's location and the selected tab in step: when the tab changes while the shell shows a tab
// root, the listeners (page views, say) are told the new tab's route. A deeper page keeps its place.

export type TabRouteListener = (route: string) => void;

/** The page of each main tab; any other index is the Today tab's prayer page. */
export function tabRouteFor(index: number): string {
  switch (index) {
    case 0:
      return "/today";
    case 1:
      return "/bible";
    case 2:
      return "/guides";
    case 3:
      return "/profile";
    default:
      return "/today/prayer";
  }
}

const tabRoots = new Set(["/", "/today", "/bible", "/guides", "/profile"]);

export class TabRouteListeners {
  readonly #listeners: TabRouteListener[] = [];

  add(listener: TabRouteListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /**
   * Runs when the selected tab changes. `location` is the router's current path, or undefined before the first
   * navigation.
   */
  syncTabRoute(selectedIndex: number, location: string | undefined): void {
    if (location !== undefined && !tabRoots.has(location) && !location.startsWith("/today")) return;
    const route = tabRouteFor(selectedIndex);
    if (route === location) return;
    for (const listener of [...this.#listeners]) listener(route);
  }
}
