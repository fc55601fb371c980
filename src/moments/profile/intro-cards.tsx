// What an empty profile tab shows: the introduction cards of highlights, notes and prayers, each with its
// button, and the empty downloads view.
import type { ReactNode } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import {
  generalStringsOf,
  prayerStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { audioStrings, featureIntroStrings, noteStrings } from "../../localization/string-tables.ts";
import { IntroPrompt } from "../intro-prompt.tsx";
import { MomentIcon } from "../moment-icons.tsx";

/**
 * These names index the card table and form the prompt's test id, so a new tab needs an entry in
 * that table.
 */
export type IntroTab = "highlights" | "notes" | "prayers";

/**
 * Picks the texts for one tab and hands the button's press to the caller, whose return value is of
 * no interest here.
 */
export function FeatureIntroCard({ tab, onTry }: { tab: IntroTab; onTry: () => unknown }) {
  const strings = useLocalizedStrings();
  const general = generalStringsOf(strings);
  const intro = strings.tableOf(featureIntroStrings);
  const notes = strings.tableOf(noteStrings);
  const prayer = prayerStringsOf(strings);
  // All the cards are built and the tab then selects one, which lets the compiler reject a tab
  // without a card. The key is the button's element id and is separate from the prompt's test id:
  // "prayers" gives "try_prayer" for the button but "prayers_intro" for the prompt.
  const card = {
    highlights: {
      title: general.makeBibleYours,
      body: general.tapAVerse,
      button: intro.tryItNow,
      key: "try_highlights",
    },
    notes: {
      title: notes.somethingOnYourMind,
      body: notes.toAddANote,
      button: intro.tryItNow,
      key: "try_notes",
    },
    prayers: {
      title: prayer.prayerSpendTimeWithGod,
      body: prayer.returnToSavedPrayer,
      button: prayer.saveAPrayer,
      key: "try_prayer",
    },
  }[tab];
  // Prayers take a glyph from the app's icons, the other tabs one from the moment icons.
  // Highlights have no branch of their own and fall through to "edit".
  const icon =
    tab === "prayers" ? (
      <AppIcon glyph={AppIconGlyph.prayer} size={32} />
    ) : (
      <MomentIcon name={tab === "notes" ? "note" : "edit"} size={32} />
    );
  return (
    <IntroPrompt icon={icon} title={card.title} body={card.body} testId={`${tab}_intro`}>
      <DesignButton elementId={card.key} variant="secondary" size="medium" onPress={onTry}>
        {card.button}
      </DesignButton>
    </IntroPrompt>
  );
}

/**
 * Unlike the cards above it brings no button of its own; whatever the caller passes as children is
 * placed inside the prompt, and without children it is text and icon alone.
 */
export function DownloadsEmptyView({ children }: { children?: ReactNode }) {
  const audio = useLocalizedStrings().tableOf(audioStrings);
  return (
    <IntroPrompt
      icon={<AppIcon glyph={AppIconGlyph.audio} size={32} />}
      title={audio.loveToListen}
      body={audio.downloadBibleAudio}
      testId="downloads_intro"
    >
      {children}
    </IntroPrompt>
  );
}
