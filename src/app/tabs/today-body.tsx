// The Today tab's body: its top bar with the streak item, the verse-of-the-day section, the journey's reading
// card, the memorization card and the home-feed banner under its title.
import { HomefeedBanner } from "../../banners/banner-card.tsx";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { JourneyReadingCard } from "../../plans/journey/journey-reading-card.tsx";
import { StreakTabBarItem } from "../../plans/streaks/streak-views.tsx";
import { MemorizationCard } from "../../today/memorization/memorization-card.tsx";
import { TodayTopBar } from "../../today/top-bar/today-top-bar.tsx";
import { VotdSection } from "../../today/votd/votd-section.tsx";
import { Placeholder, type TabBodyProps } from "./tab-bodies.tsx";

export function TodayBody({ inputs, openReference }: TabBodyProps) {
  return (
    <Placeholder
      title={shellStringsOf(useLocalizedStrings()).today}
      header={<TodayTopBar leading={<StreakTabBarItem />} />}
      inputs={{ share: inputs.share }}
    >
      <VotdSection
        onOpen={(reference) => openReference(reference.usfm, reference.version)}
        shareRequested={inputs.share}
      />
      <JourneyReadingCard />
      <MemorizationCard focused={inputs.memorization} />
      <HomefeedBanner />
    </Placeholder>
  );
}
