// The narrators of a chapter, one row each ("narrator_<audio Bible id>"): the recording's title (marked when
// dramatized), a check mark on the one playing. A tap chooses a narrator.
import type { AudioChapter } from "../../../audio/audio-records.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { audioStrings } from "../../../localization/string-tables.ts";
import styles from "./narrator-list.module.css";

export interface NarratorListProps {
  readonly recordings: readonly AudioChapter[];
  /** The audio Bible playing now. */
  readonly chosenId: number | undefined;
  readonly onChoose: (recording: AudioChapter) => void;
}

export function NarratorList({ recordings, chosenId, onChoose }: NarratorListProps) {
  const audio = useLocalizedStrings().tableOf(audioStrings);
  return (
    <ul className={styles.narrators}>
      {recordings.map((recording) => {
        const title = recording.title ?? "";
        const chosen = recording.audioBibleId === chosenId;
        return (
          <li key={recording.audioBibleId}>
            <button
              type="button"
              className={styles.narrator}
              data-testid={`narrator_${recording.audioBibleId}`}
              aria-current={chosen ? "true" : undefined}
              onClick={() => onChoose(recording)}
            >
              <span>{recording.dramatized ? audio.titleDramatized(title) : title}</span>
              {chosen ? <AppIcon glyph={AppIconGlyph.checkMark} size={20} /> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
