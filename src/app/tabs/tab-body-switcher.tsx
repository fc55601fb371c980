// The body of the selected tab. Changing the tab cross-fades the bodies over 300 ms; the bodies of the Bible,
// Guides and Profile tabs sit inside the safe area. Showing any of them clears the Today body's entry
// animation, so that coming back to Today does not animate again.
import { memo, type ReactNode, useEffect, useState } from "react";
import type { HomeInputs } from "./home-inputs.ts";
import { mainTabId, mainTabPanelId } from "./tab-bar-parts.ts";
import styles from "./tab-bodies.module.css";
import { ReaderTabBody, type TabBodyProps, tabBodies } from "./tab-bodies.tsx";

export interface TabBodySwitcherProps {
  readonly selectedIndex: number;
  readonly inputs: HomeInputs;
  readonly clearTodayAnimation: () => void;
  readonly openReference: TabBodyProps["openReference"];
  readonly readingGoalsExperimentEnabled: boolean;
  readonly hasReadingGoal: boolean;
}

function bodyFor(props: TabBodySwitcherProps): ReactNode {
  const { selectedIndex: index, inputs, openReference } = props;
  if (index === 0) {
    const Today = tabBodies[0]!;
    return <Today inputs={inputs} openReference={openReference} />;
  }
  if (index === 1) {
    return (
      <ReaderTabBody
        inputs={inputs}
        openReference={openReference}
        readingGoalsExperimentEnabled={props.readingGoalsExperimentEnabled}
        hasReadingGoal={props.hasReadingGoal}
      />
    );
  }
  const Body = tabBodies[index];
  if (Body) return <Body inputs={inputs} openReference={openReference} />;
  return <p>{`Hi: ${index}`}</p>;
}

/** How long the outgoing body stays while it fades out. */
const crossFadeMilliseconds = 300;

/** Drawn again only when its inputs change (not when the home screen is covered or shown again). */
export const TabBodySwitcher = memo(function TabBodySwitcher(props: TabBodySwitcherProps) {
  const { selectedIndex, clearTodayAnimation } = props;
  const [shownIndex, setShownIndex] = useState(selectedIndex);
  const [leavingIndex, setLeavingIndex] = useState<number | undefined>(undefined);
  if (shownIndex !== selectedIndex) {
    setLeavingIndex(shownIndex);
    setShownIndex(selectedIndex);
  }

  useEffect(() => {
    if (selectedIndex >= 1 && selectedIndex <= 3) clearTodayAnimation();
  }, [selectedIndex, clearTodayAnimation]);

  // The fade's end also comes by timer: without animations (reduced motion) no animation event arrives.
  useEffect(() => {
    if (leavingIndex === undefined) return;
    const timer = setTimeout(() => setLeavingIndex(undefined), crossFadeMilliseconds);
    return () => clearTimeout(timer);
  }, [leavingIndex]);

  const layerClass = (index: number) =>
    index >= 1 && index <= 3 ? `${styles.layer} ${styles.safeArea}` : styles.layer;
  // Each body's layer is keyed by its tab, so the outgoing body stays mounted while it fades out instead of
  // being built again under a new key: the tap is answered without rebuilding the body it leaves.
  const layers =
    leavingIndex !== undefined && leavingIndex !== selectedIndex
      ? [leavingIndex, selectedIndex]
      : [selectedIndex];
  return (
    <main className={styles.switcher}>
      {layers.map((index) =>
        index === selectedIndex ? (
          <div
            key={`layer-${index}`}
            id={mainTabPanelId}
            role="tabpanel"
            aria-labelledby={index <= 3 ? mainTabId(index) : undefined}
            className={layerClass(index)}
            data-testid={`tab_body_${index}`}
          >
            {bodyFor({ ...props, selectedIndex: index })}
          </div>
        ) : (
          <div
            key={`layer-${index}`}
            className={`${layerClass(index)} ${styles.leaving}`}
            aria-hidden="true"
            inert
            data-testid="tab_body_leaving"
            onAnimationEnd={() => setLeavingIndex(undefined)}
          >
            {bodyFor({ ...props, selectedIndex: index })}
          </div>
        ),
      )}
    </main>
  );
});
