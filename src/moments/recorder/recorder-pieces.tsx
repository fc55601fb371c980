// The note editor's two memo pieces: the record button (record, or stop with the elapsed ring; a refused
// microphone is said under it) and the playback cell of a recorded memo (play or pause, progress, time, size,
// delete).
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import {
  onboardingStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { editStrings, momentStrings } from "../../localization/string-tables.ts";
import { RecorderStatus } from "../../model/enums/feature-enums.ts";
import { formatFileSize, formatMemoTime, memoProgress } from "../memo-format.ts";
import { MomentIcon } from "../moment-icons.tsx";
import { hasMemo, MAX_RECORDING_MS, recorderControllerProvider } from "./recorder-controller.ts";
import styles from "./recorder-pieces.module.css";

/**
 * Draws nothing once a memo is held, where PlaybackCell takes over, so the two can stand side by
 * side and only one shows. The controller's state alone decides between the record button, the
 * stop button with its ring, and nothing.
 */
export function RecordButton() {
  const state = useWatch(recorderControllerProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const onboarding = onboardingStringsOf(strings);
  const moments = strings.tableOf(momentStrings);
  // The notifier is looked up at the moment of the press, so a press reaches the controller that
  // is current then.
  const controller = () => read(recorderControllerProvider.notifier);
  if (hasMemo(state)) return null;
  if (state.status === RecorderStatus.recording) {
    // The share of the allowed time that has passed: 15,000 ms of 60,000 gives 0.25. It is clamped
    // to 0 to 1 so the ring can never be overdrawn.
    const share = Math.min(1, Math.max(0, state.elapsedMs / MAX_RECORDING_MS));
    // The circle's path length is set to 1, so the share can serve directly as the dash length:
    // 0.25 draws a quarter, and the gap of 1 hides the rest. A circle's stroke starts at the
    // right, so the turn by -90 degrees makes it start at the top. The ring is hidden from screen
    // readers, which get the labelled button.
    return (
      <div className={styles.recordSlot}>
        <DesignButton
          iconOnly
          semanticIdentifier="stop_voice_memo"
          semanticLabel={onboarding.stopRecording}
          variant="secondary"
          size="medium"
          onPress={() => controller().stopRecording()}
        >
          <MomentIcon name="stop" filled />
        </DesignButton>
        <svg className={styles.ring} viewBox="0 0 40 40" aria-hidden="true" data-testid="voice_memo_progress">
          <circle className={styles.ringTrack} cx="20" cy="20" r="18" />
          <circle
            className={styles.ringValue}
            cx="20"
            cy="20"
            r="18"
            pathLength={1}
            strokeDasharray={`${share} 1`}
            transform="rotate(-90 20 20)"
          />
        </svg>
      </div>
    );
  }
  // Reflects the last attempt only. A start that succeeds builds its state afresh, which removes
  // the refusal.
  const refused =
    state.microphone === "denied"
      ? moments.microphoneDenied
      : state.microphone === "unavailable"
        ? moments.microphoneUnavailable
        : undefined;
  // The button stays usable under a refusal, so the reader can allow the microphone and press
  // again. The status role lets screen readers announce the message when it appears.
  return (
    <div className={styles.recordSlot}>
      <DesignButton
        iconOnly
        elementId="voice_memo"
        semanticLabel={onboarding.startRecording}
        size="medium"
        onPress={() => controller().startRecording()}
      >
        <MomentIcon name="record" />
      </DesignButton>
      {refused && (
        <p className={styles.refused} role="status" data-testid="voice_memo_refused">
          {refused}
        </p>
      )}
    </div>
  );
}

/**
 * The counterpart of RecordButton, drawn only for a recorded or playing memo. Both buttons just
 * call the controller, and the cell changes when the new state comes back through the watch.
 */
export function PlaybackCell() {
  const state = useWatch(recorderControllerProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const onboarding = onboardingStringsOf(strings);
  if (!hasMemo(state)) return null;
  const playing = state.status === RecorderStatus.playing;
  const controller = () => read(recorderControllerProvider.notifier);
  // Shows the position once playback has moved, else the whole length. A memo of 2,750 ms shows
  // that length at rest, 1,000 ms when paused there, and the length again after the rewind to 0.
  const time = formatMemoTime(state.positionMs >= 1 ? state.positionMs : state.durationMs);
  // A size of 0 means it is unknown, so the size and its divider are both left out.
  const size =
    state.fileSize > 0
      ? (formatFileSize(
          state.fileSize,
          languageTagOf(strings.locale),
          strings.tableOf(editStrings),
          shellStringsOf(strings),
        ) ?? "")
      : undefined;
  // One button serves play and pause, and its identifier, label and icon change together with the
  // status. Deleting goes through discardRecording, which asks the reader before it drops
  // anything.
  return (
    <div className={styles.cell} data-testid="voice_memo_cell">
      <DesignButton
        iconOnly
        size="small"
        style="borderless"
        {...(playing ? { semanticIdentifier: "pause_voice_memo" } : { elementId: "play_voice_memo" })}
        semanticLabel={playing ? onboarding.pausePlayback : onboarding.playPlayback}
        onPress={() => controller().togglePlayback()}
      >
        <MomentIcon name={playing ? "pause" : "play"} filled={!playing} />
      </DesignButton>
      <progress
        className={styles.bar}
        max={1}
        value={memoProgress(state.positionMs, state.durationMs)}
        aria-label={onboarding.playPlayback}
      />
      <span className={styles.time} data-testid="voice_memo_time">
        {time}
      </span>
      {size !== undefined && (
        <>
          <span className={styles.divider} aria-hidden="true" />
          <span className={styles.size}>{size}</span>
        </>
      )}
      <DesignButton
        iconOnly
        size="small"
        style="borderless"
        elementId="delete_voice_memo"
        semanticLabel={onboarding.discardRecording}
        onPress={() => controller().discardRecording()}
      >
        <AppIcon glyph={AppIconGlyph.delete} />
      </DesignButton>
    </div>
  );
}
