// The voice memo of an expanded note: play or pause (enabled once its file is loaded), progress and time. It has
// its own player; a missing or unreadable file leaves the button disabled.
import { useEffect, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { createLocalFilePlayer, type LocalFilePlayer } from "../../kit/audio/local-file-player.ts";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { onboardingStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { formatMemoTime, memoProgress } from "../memo-format.ts";
import { MomentIcon } from "../moment-icons.tsx";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import type { VoiceMemoFiles } from "../voice-memo-files.ts";
import styles from "./notes-list.module.css";

const log = Logger.named("NoteMemoPlayer");

/** Where memo players come from and where memo files are; tests give their own. */
export interface MemoPlayback {
  /**
   * Gives a new player for one memo row, which then owns it and disposes of it.
   */
  newPlayer(): LocalFilePlayer;
  readonly files: VoiceMemoFiles;
}

/**
 * Takes the memo files from the watched repository, so a changed repository gives a new playback
 * value and NoteMemoPlayer runs its effect again.
 */
export const memoPlaybackProvider = provider<MemoPlayback>("memoPlaybackProvider", (ref) => ({
  newPlayer: createLocalFilePlayer,
  files: ref.watch(momentsRepositoryProvider).voiceMemos,
}));

/** Loads the note's memo into the player when its file exists; answers whether the source is ready. */
export async function prepareMemoPlayerSource(
  player: LocalFilePlayer,
  files: VoiceMemoFiles,
  fileName: string,
): Promise<boolean> {
  try {
    // An undefined size means there is no such file. That is an expected case, so it answers false
    // without a log entry and never reaches the player.
    if ((await files.sizeOf(fileName)) === undefined) return false;
    await player.setFilePath(files.pathOf(fileName));
    return true;
  } catch (error) {
    log.warning("the memo could not be loaded", error);
    // A failed load becomes false rather than a rejection. The component has no rejection handler
    // on this promise and simply keeps its button disabled.
    return false;
  }
}

/**
 * The displayed position, duration and end of playback come from the player's events, while ready
 * comes from the load. Playing is set by the button itself and cleared on pause or when the memo
 * ends.
 */
export function NoteMemoPlayer({ fileName, testId }: { fileName: string; testId: string }) {
  const playback = useWatch(memoPlaybackProvider);
  const onboarding = onboardingStringsOf(useLocalizedStrings());
  // The function form creates the player on the first render only; calling newPlayer directly
  // would make another one at each render.
  const [player] = useState(() => playback.newPlayer());
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    // The load can finish after this effect has been cleaned up, and the flag keeps such late
    // results out of the state.
    let shown = true;
    // Listeners are attached before the load starts, so a duration reported during loading isn't
    // missed. An undefined duration is ignored and the last known one stays.
    const stops = [
      player.onPosition((ms) => shown && setPosition(ms)),
      player.onDuration((ms) => shown && ms !== undefined && setDuration(ms)),
      player.onProcessingState((state) => {
        if (shown && state === "completed") setPlaying(false);
      }),
    ];
    void prepareMemoPlayerSource(player, playback.files, fileName).then(
      (isReady) => shown && setReady(isReady),
    );
    // Events are cut off before the player is disposed of, so nothing it reports while closing
    // reaches the component. Folding the note unmounts this component, which therefore also ends
    // the playback.
    return () => {
      shown = false;
      for (const stop of stops) stop();
      void player.dispose();
    };
  }, [player, playback, fileName]);

  const press = async () => {
    if (playing) {
      await player.pause();
      setPlaying(false);
      return;
    }
    // A finished memo stands at its end, so it goes back to 0 before playing again; a paused one
    // continues from where it was.
    if (player.processingState === "completed") await player.seek(0);
    // Set before waiting on play, so the button turns to pause at once instead of when that
    // promise settles.
    setPlaying(true);
    await player.play();
  };

  // Until the memo has played for at least 1 ms the time shown is the total length, then the
  // position. With a duration of 12000, position 0 shows the time for 12000 and position 3000 the
  // time for 3000. Before the file is ready it is "--:--".
  return (
    <div className={styles.memo} data-testid={testId}>
      <DesignButton
        iconOnly
        size="small"
        style="borderless"
        semanticIdentifier={playing ? "pause_note_memo" : "play_note_memo"}
        semanticLabel={playing ? onboarding.pausePlayback : onboarding.playPlayback}
        onPress={ready ? press : undefined}
      >
        <MomentIcon name={playing ? "pause" : "play"} filled={!playing} />
      </DesignButton>
      <progress
        className={styles.memoBar}
        max={1}
        value={memoProgress(position, duration)}
        aria-label={onboarding.playPlayback}
      />
      <span className={styles.memoTime} data-testid="note_memo_time">
        {ready ? formatMemoTime(position >= 1 ? position : duration) : "--:--"}
      </span>
    </div>
  );
}
