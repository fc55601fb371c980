// The Today tab's body: its top bar with the streak item, then the Today page around the verse-of-the-day
// section, the day's carousel and the home-feed banner.
import { useState } from "react";
import { HomefeedBanner } from "../../banners/banner-card.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { StreakTabBarItem } from "../../plans/streaks/streak-views.tsx";
import { memorizationLanguagesProvider } from "../../today/memorization/memorization-languages.ts";
import { TodayCarousel } from "../../today/screen/today-carousel.tsx";
import { TodayPage } from "../../today/screen/today-page.tsx";
import { TodayTopBar } from "../../today/top-bar/today-top-bar.tsx";
import { VotdSection } from "../../today/votd/votd-section.tsx";
import type { TabBodyProps } from "./tab-bodies.tsx";

/** The carousel's height: that of a card's loading placeholder, which holds its place while the prayer loads. */
const CAROUSEL_HEIGHT = 124;

/** Whether this visit has shown the Today page before: only its first showing animates. */
let shownBefore = false;

export function TodayBody({ inputs, openReference }: TabBodyProps) {
  const [animate] = useState(() => {
    const first = !shownBefore;
    shownBefore = true;
    return first;
  });
  const languages = useWatch(memorizationLanguagesProvider);
  return (
    <>
      <TodayTopBar leading={<StreakTabBarItem />} />
      <TodayPage animate={animate}>
        <VotdSection
          onOpen={(reference) => openReference(reference.usfm, reference.version)}
          shareRequested={inputs.share}
        />
        <TodayCarousel
          memorizationLanguages={languages}
          height={CAROUSEL_HEIGHT}
          focusMemorization={inputs.memorization}
        />
        <HomefeedBanner />
      </TodayPage>
    </>
  );
}
