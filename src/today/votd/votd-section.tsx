// The Today tab's verse-of-the-day section: the card (a tap opens the verse in the reader and, a minute later, asks
// for the notifications permission), its action row (the share tile opens the share sheet) and the add-note card (the
// note editor for the day's verse). On the first day the section shows John 3:16 in the default version.
import { useEffect, useState } from "react";
import { of } from "rxjs";
import { VotdShareTile } from "../../bible/reader/actions/share-controls.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useContentImpression } from "../../components/lifecycle/use-content-impression.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { screenStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { notificationPermissionPrompterProvider } from "../../notifications/notification-permission-prompter.ts";
import { askWithinSheet } from "../../notifications/screens/notification-permission-sheet.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { firstDayVotdReferenceProvider } from "./first-day-votd.ts";
import { notificationPromptScheduleProvider } from "./notification-prompt-schedule.ts";
import { VotdCard } from "./votd-card.tsx";
import { votdReferenceProvider } from "./votd-reference.ts";
import styles from "./votd-section.module.css";
import { VotdShareSheet } from "./votd-share-sheet.tsx";

export const VOTD_NOTES_LOCATION = "/today/votd-notes";

/**
 * `URLSearchParams` escapes the values, so the reference can be put in the query as it is:
 * JHN.3.16 in version 206 gives "/today/votd-notes?usfm=JHN.3.16&version=206".
 */
export function votdNotesLocation(reference: BibleReference): string {
  const query = new URLSearchParams({ usfm: reference.usfm, version: String(reference.version) });
  return `${VOTD_NOTES_LOCATION}?${query}`;
}

export interface VotdSectionProps {
  readonly onOpen: (reference: BibleReference) => void;
  /** The tab was opened to share the verse: the share sheet opens once the verse is known. */
  readonly shareRequested?: boolean;
}

/**
 * Swaps the verse for the whole section by overriding `votdReferenceProvider` in a nested scope.
 * The card and the body both watch that provider, so the card, the share sheet and the note
 * editor's link agree on one verse without being told which day it is.
 */
export function VotdSection(props: VotdSectionProps) {
  // Until the first-day check has a value this is null, and the section shows the day's own verse.
  const firstDay = useWatch(firstDayVotdReferenceProvider).value ?? null;
  // The same element is used inside the scope and without it. When the first-day verse arrives the
  // parent changes, so React mounts the body anew and its `sheetOpen` starts from false again.
  const body = <VotdSectionBody {...props} />;
  return (
    <div className={styles.section} data-testid="today_votd_section">
      {firstDay ? (
        <NestedProviderScope
          key={`${firstDay.usfm}|${firstDay.version}`}
          overrides={[votdReferenceProvider.overrideWith(() => of(firstDay))]}
        >
          {body}
        </NestedProviderScope>
      ) : (
        body
      )}
    </div>
  );
}

function VotdSectionBody({ onOpen, shareRequested = false }: VotdSectionProps) {
  const reference = useWatch(votdReferenceProvider).value;
  const [sheetOpen, setSheetOpen] = useState(false);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  // A requested share waits here until the verse is known, since the sheet is rendered only with a
  // reference. Closing the sheet changes neither dependency, so it stays closed until one of them
  // changes.
  useEffect(() => {
    if (shareRequested && reference) setSheetOpen(true);
  }, [shareRequested, reference]);
  // The analytics event is not awaited, so it cannot hold up the reader's opening. The permission
  // ask is only scheduled here: its timer belongs to the schedule object, not to this component's
  // state or effects.
  const open = (verse: BibleReference) => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: "votd_card_cell" }));
    onOpen(verse);
    // Further taps within the minute keep the first due time, and a prompter already marked as
    // handled is not scheduled at all. The strings and the dialog presenter are taken now, at the
    // tap, for the sheet shown later.
    read(notificationPromptScheduleProvider).schedule(
      read(notificationPermissionPrompterProvider),
      askWithinSheet(read(dialogPresenterProvider), strings),
    );
  };
  // The card is rendered even with no verse, because it draws its own placeholder. The actions,
  // the note card and the sheet need a reference and wait for it.
  return (
    <>
      <VotdCard onOpen={open} />
      {reference && (
        <>
          <VotdActionRow onShare={() => setSheetOpen(true)} />
          <VotdAddNoteCard reference={reference} />
          <VotdShareSheet open={sheetOpen} onOpenChange={setSheetOpen} reference={reference} />
        </>
      )}
    </>
  );
}

/** The actions under the card: sharing the verse. */
export function VotdActionRow({ onShare }: { readonly onShare: () => void }) {
  return (
    <div className={styles.actions} data-testid="today_votd_actions">
      <VotdShareTile onShare={onShare} />
    </div>
  );
}

/** Opens the note editor for the day's verse ("today_votd_add_note_widget"). */
export function VotdAddNoteCard({ reference }: { readonly reference: BibleReference }) {
  const navigation = useAppNavigation();
  const label = screenStringsOf(useLocalizedStrings()).votdAddNote;
  // The impression carries no content, so neither it nor the tap's event below says which verse
  // was shown.
  useContentImpression("add_note_cell", async () => noContent);
  return (
    <button
      type="button"
      className={styles.addNote}
      data-testid="today_votd_add_note_widget"
      onClick={() => {
        // The event is sent before navigating and is not awaited, so the editor opens at once.
        void fireAnalyticsEvent(createInteraction(noContent, { elementId: "votd_add_note_btn" }));
        navigation.push(votdNotesLocation(reference));
      }}
    >
      <AppIcon glyph={AppIconGlyph.note} />
      <KXText variant="label1" as="span">
        {label}
      </KXText>
    </button>
  );
}
