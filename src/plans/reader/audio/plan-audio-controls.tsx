// The plan page's audio controls: the top bar's toggle, which opens the audio sheet in the page's own scope (so
// the sheet sees the page's subscription, day and item), and the bottom bar's play button, busy while the day's
// queue is built, which says so when the audio cannot be played.
import { useState } from "react";
import { AUDIO_UNAVAILABLE } from "../../../audio/bible-player.ts";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { ProviderScope } from "../../../kit/state/react/provider-scope.tsx";
import { useProviderContainer } from "../../../kit/state/react/scope-context.ts";
import {
  audioStringsOf,
  LocalizationScope,
  planStringsOf,
  screenStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { currentSegmentHasAudioProvider } from "../segment-audio-rule.ts";
import styles from "./plan-audio.module.css";
import { PlanAudioSheet } from "./plan-audio-sheet.tsx";

const log = Logger.named("PlanAudioControls");

/** The top bar's button: shown and enabled only for an item with audio; opens the audio sheet. */
export function PlanAudioToggle() {
  const { read } = useRead();
  const container = useProviderContainer();
  const strings = useLocalizedStrings();
  const label = planStringsOf(strings).toggleAudioControls;
  const hasAudio = useWatch(currentSegmentHasAudioProvider).value === true;
  const open = () =>
    read(dialogPresenterProvider).show(
      <ProviderScope container={container}>
        <LocalizationScope strings={strings}>
          <PlanAudioSheet />
        </LocalizationScope>
      </ProviderScope>,
      screenStringsOf(strings).planAudioControls,
      "bottomSheet",
    );
  return (
    <span className={styles.toggle} data-shown={hasAudio ? "true" : "false"} inert={!hasAudio}>
      <DesignButton
        iconOnly
        elementId="toggle_audio_controls"
        semanticLabel={label}
        style="borderless"
        size="medium"
        {...(hasAudio ? { onPress: open } : {})}
      >
        <AppIcon glyph={AppIconGlyph.audio} />
      </DesignButton>
    </span>
  );
}

/** The bottom bar's play button: plays the day's queue (built on the first press), or pauses it. */
export function PlanAudioButton() {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const audio = audioStringsOf(strings);
  const player = useWatch(planPlayerStateProvider);
  const hasAudio = useWatch(currentSegmentHasAudioProvider).value === true;
  const [busy, setBusy] = useState(false);
  const active = isPlayerActive(player.playbackState);
  const unavailable =
    player.playbackState === MediaPlaybackState.error && player.message === AUDIO_UNAVAILABLE;
  if (!hasAudio && !unavailable) return null;
  const press = async () => {
    setBusy(true);
    try {
      await read(planPlayerStateProvider.notifier).playPlanAudio();
    } catch (error) {
      log.warning("Failed to play the plan audio", error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <span className={styles.playButton} data-testid="plan_audio_button">
      <DesignButton
        iconOnly
        elementId="plan_audio_play"
        semanticLabel={active ? audio.pause : audio.play}
        style="filled"
        size="medium"
        onPress={press}
      >
        <AppIcon glyph={active ? AppIconGlyph.pause : AppIconGlyph.play} />
      </DesignButton>
      {(busy || active) && !unavailable ? <span className={styles.busyRing} aria-hidden="true" /> : null}
      {unavailable ? (
        <p className={styles.unavailable} role="status" data-testid="plan_audio_unavailable">
          {screenStringsOf(strings).planAudioUnavailable}
        </p>
      ) : null}
    </span>
  );
}
