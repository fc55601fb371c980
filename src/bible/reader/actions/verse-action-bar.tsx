// The row of verse actions inside the verse actions sheet: copy, share, compare and add note, one tile each,
// acting on the reader's selection.
import { useEffect, useMemo, useRef } from "react";
import { AppIcon } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { clipboardProvider } from "../../../components/providers/device-providers.ts";
import { useShare } from "../../../components/share/use-share.ts";
import { ActionTile } from "../../../components/shared/tiles.tsx";
import { useRead } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  screenStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import { bibleLinkGeneratorProvider } from "../../links/bible-link-generator.ts";
import styles from "./verse-action-bar.module.css";
import { type VerseActionContext, type VerseActionLabels, verseActions } from "./verse-actions.ts";
import { buildVersesShareText } from "./verses-share-text.ts";

export interface VerseActionBarProps {
  /** The selected verses, in the order they were selected. */
  readonly selection: readonly BibleReference[];
  /** Clears the reader's selection, which closes the sheet. */
  readonly onClearSelection: () => void;
}

/**
 * Each render asks the actions whether they are available, so an empty selection leaves the bar
 * without tiles. The tap discards the action's promise; copy and share catch and log their own
 * failures.
 */
export function VerseActionBar({ selection, onClearSelection }: VerseActionBarProps) {
  const { read } = useRead();
  const share = useShare();
  const navigation = useAppNavigation();
  const strings = useLocalizedStrings();
  const mounted = useRef(true);
  // The effect sets the flag to true again because React's strict mode runs the clean-up and then
  // the effect once more on the same ref, which would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const labels: VerseActionLabels = {
    copy: bibleStringsOf(strings).copy,
    share: shellStringsOf(strings).share,
    note: shellStringsOf(strings).note,
    compare: screenStringsOf(strings).compare,
  };

  // A running action keeps the context it was started with. Copy can therefore clear the selection
  // first and still work from the verses that were selected at the tap, although the bar has
  // meanwhile rendered with a new context.
  const context = useMemo<VerseActionContext>(
    () => ({
      selection,
      clearSelection: onClearSelection,
      push: navigation.push,
      // The clipboard, like the repository and link generator below, is read when an action needs
      // it, so the bar does not render again when one of them changes.
      copyText: (text) => read(clipboardProvider).writeText(text),
      buildShareText: (verses) =>
        buildVersesShareText(read(bibleRepositoryProvider), read(bibleLinkGeneratorProvider), verses),
      share: (text, link) => share.shareText(text, link),
      now: () => new Date(),
      // A function rather than a value, so share sees whether the bar is still there after its
      // await, not how it was when the context was made.
      mounted: () => mounted.current,
    }),
    [selection, onClearSelection, navigation, read, share],
  );

  return (
    <div className={styles.actions}>
      <div className={styles.bar} data-testid="verse_action_bar">
        {verseActions
          .filter((action) => action.isAvailable(context))
          .map((action) => (
            <ActionTile
              key={action.elementKey}
              elementKey={action.elementKey}
              label={action.label(labels)}
              icon={<AppIcon glyph={action.icon} mirrored={action.mirrored} />}
              onTap={() => void action.perform(context)}
            />
          ))}
      </div>
    </div>
  );
}
