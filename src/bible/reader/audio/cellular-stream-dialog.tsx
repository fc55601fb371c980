// The question asked before a chapter streams over a metered connection: play, or not now (also when the
// dialog is dismissed). The reader screen installs it as the player's asking function.
import { useEffect } from "react";
import { cellularStreamPromptProvider } from "../../../audio/player/cellular-stream-prompt.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import {
  type DialogPresenter,
  dialogPresenterProvider,
} from "../../../components/dialogs/dialog-presenter.ts";
import { useRead } from "../../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { audioStrings, bibleStrings } from "../../../localization/string-tables.ts";
import styles from "./audio-player-sheet.module.css";

/**
 * Texts are resolved by the hook and passed in, because the dialog is shown without a localisation
 * scope of its own and so does not look up strings itself.
 */
interface PromptTexts {
  readonly message: string;
  readonly play: string;
  readonly notNow: string;
}

/**
 * Each button closes the dialog with its answer, which settles the show call in the installed
 * function.
 */
function CellularStreamDialog({ texts, dialogs }: { texts: PromptTexts; dialogs: DialogPresenter }) {
  return (
    <div className={styles.prompt}>
      <p>{texts.message}</p>
      <div className={styles.promptButtons}>
        <DesignButton
          elementId="cellular_stream_not_now"
          style="borderless"
          size="medium"
          onPress={() => dialogs.closeTop(false)}
        >
          {texts.notNow}
        </DesignButton>
        <DesignButton
          elementId="cellular_stream_play"
          style="borderless"
          size="medium"
          onPress={() => dialogs.closeTop(true)}
        >
          {texts.play}
        </DesignButton>
      </div>
    </div>
  );
}

/** Installs the question while the calling screen is shown. */
export function useCellularStreamPrompt(): void {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  // What install returns becomes the effect's cleanup, so the question is withdrawn when the
  // screen goes away. When the strings change, for example with the language, the effect runs
  // again and installs a question with the new texts.
  useEffect(() => {
    const audio = strings.tableOf(audioStrings);
    const texts = {
      message: audio.listenUsingCellularData,
      play: audio.play,
      notNow: strings.tableOf(bibleStrings).notNow,
    };
    const dialogs = read(dialogPresenterProvider);
    return read(cellularStreamPromptProvider).install(async () => {
      // The player's request waits here until the dialog closes.
      const answer = await dialogs.show<boolean>(
        <CellularStreamDialog texts={texts} dialogs={dialogs} />,
        texts.message,
      );
      // Dismissing the dialog yields undefined, and the comparison turns that into false, so
      // streaming needs an explicit press on play.
      return answer === true;
    });
  }, [read, strings]);
}
