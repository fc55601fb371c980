// The routed page and the home screen under it. A screen pushed over the tabs is drawn over the home screen,
// which stays mounted beneath it (inert and hidden from assistive technology), so that going back shows the same
// tabs, lists and scroll positions at once instead of building the home screen again. A page reached without the
// home screen before it (a deep link) has nothing beneath it.
import { useEffect, useMemo, useRef, useState } from "react";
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
  const pageLayer = useRef<HTMLElement>(null);
  useFocusMovesWithTheLayers(covered ? page.pageKey : undefined, pageLayer);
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
        <main key={`page:${page.pageKey}`} ref={pageLayer} className={styles.page} tabIndex={-1}>
          <ScreenHost request={page.request} />
        </main>
      )}
    </>
  );
}

/**
 * A page shown over the home screen takes the keyboard focus (the control that opened it is inert now), unless
 * something inside it already took it; back on the home screen, the focus returns to where it last was there.
 */
function useFocusMovesWithTheLayers(
  coveringPage: string | undefined,
  pageLayer: { current: HTMLElement | null },
) {
  const lastAtHome = useRef<HTMLElement | undefined>(undefined);
  const covered = useRef(coveringPage !== undefined);
  covered.current = coveringPage !== undefined;
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      if (!covered.current && event.target instanceof HTMLElement) lastAtHome.current = event.target;
    };
    document.addEventListener("focusin", onFocus);
    return () => document.removeEventListener("focusin", onFocus);
  }, []);
  useEffect(() => {
    const active = document.activeElement;
    if (coveringPage === undefined) {
      const before = lastAtHome.current;
      if (before?.isConnected && (active === null || active === document.body))
        before.focus({ preventScroll: true });
      return;
    }
    const layer = pageLayer.current;
    // The control that opened the page, where the focus goes back to (the listener may have come after it).
    if (active instanceof HTMLElement && active !== document.body && !layer?.contains(active))
      lastAtHome.current = active;
    if (layer && !layer.contains(active)) layer.focus({ preventScroll: true });
  }, [coveringPage, pageLayer]);
}
