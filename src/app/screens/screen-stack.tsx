// The routed page and the home screen under it. A screen pushed over the tabs is drawn over the home screen,
// which stays mounted beneath it (inert and hidden from assistive technology), so that going back shows the same
// tabs, lists and scroll positions at once instead of building the home screen again. A page reached without the
// home screen before it (a deep link) has nothing beneath it.
import { useMemo, useState } from "react";
import { ScreenCoveredContext } from "../../components/navigation/screen-covered.ts";
import type { RoutedPage } from "../routes/app-router.tsx";
import { ScreenHost } from "./screen-host.tsx";
import styles from "./screen-stack.module.css";

/**
 * A return to the home screen that brings no links keeps the request it is showing, so that the home screen
 * is not drawn again.
 */
function nextHome(held: RoutedPage | undefined, page: RoutedPage): RoutedPage {
  if (
    held?.pageKey === page.pageKey &&
    page.request.screen === "tabShell" &&
    page.request.links.length === 0
  ) {
    return held;
  }
  return page;
}

export function ScreenStack({ page }: { page: RoutedPage }) {
  const isHome = page.request.screen === "tabShell";
  const [home, setHome] = useState<RoutedPage | undefined>(isHome ? page : undefined);
  if (isHome && nextHome(home, page) !== home) setHome(nextHome(home, page));
  const shownHome = isHome ? nextHome(home, page) : home;
  const covered = !isHome;
  const homeScreen = useMemo(() => shownHome && <ScreenHost request={shownHome.request} />, [shownHome]);
  return (
    <>
      {shownHome && (
        <div
          key={`home:${shownHome.pageKey}`}
          className={styles.home}
          inert={covered}
          aria-hidden={covered ? "true" : undefined}
          data-testid="home_layer"
          data-covered={covered ? "true" : undefined}
        >
          <ScreenCoveredContext.Provider value={covered}>{homeScreen}</ScreenCoveredContext.Provider>
        </div>
      )}
      {covered && (
        <main key={`page:${page.pageKey}`} className={styles.page}>
          <ScreenHost request={page.request} />
        </main>
      )}
    </>
  );
}
