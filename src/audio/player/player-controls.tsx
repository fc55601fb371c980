// The controls every player screen shows: the transport row (back, play/pause with its buffering ring, forward),
// the scrubber with the elapsed and total time, and the speed menu.
import { useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import type { AudioStrings } from "../../localization/string-tables.ts";
import styles from "./player-controls.module.css";
import { formatPlaybackTime, PLAYBACK_SPEED_CHOICES } from "./seek-actions.ts";

/**
 * Draws the player's controls from values the caller passes in and reports presses, seeks and
 * speed choices through callbacks. Nothing here talks to a player: the caller must feed the new
 * state back through the props before the controls show it. The one piece of state kept here is
 * the scrubber's drag, which hides the incoming position until it is released.
 */
export interface TransportProps {
  readonly strings: Pick<AudioStrings, "back" | "forward" | "play" | "pause" | "buffering">;
  readonly buffering: boolean;
  readonly playing: boolean;
  /**
   * Leaves all three buttons in place but without an onPress, so no callback can run.
   */
  readonly disabled: boolean;
  readonly onPlayPause: () => unknown;
  readonly onForward: () => unknown;
  readonly onRewind: () => unknown;
}

export function PlayerTransportControls(props: TransportProps) {
  const { strings, buffering, playing, disabled } = props;
  // Decides the glyph alone: pause is drawn while playing or buffering. The element id and the
  // spoken label follow playing only.
  const active = playing || buffering;
  return (
    <div className={styles.transport}>
      <DesignButton
        iconOnly
        elementId="player_rewind"
        semanticLabel={strings.back}
        style="borderless"
        size="xLarge"
        {...(disabled ? {} : { onPress: props.onRewind })}
      >
        <AppIcon glyph={AppIconGlyph.playerRewind} size={32} />
      </DesignButton>
      <span className={styles.playPause} data-buffering={buffering ? "true" : undefined}>
        <DesignButton
          iconOnly
          elementId={playing ? "pause" : "play"}
          semanticLabel={playing ? strings.pause : strings.play}
          style="borderless"
          size="medium"
          {...(disabled ? {} : { onPress: props.onPlayPause })}
        >
          <AppIcon glyph={active ? AppIconGlyph.pause : AppIconGlyph.play} size={64} />
        </DesignButton>
        {buffering ? (
          <span className={styles.bufferingRing} role="progressbar" aria-label={strings.buffering} />
        ) : null}
      </span>
      <DesignButton
        iconOnly
        elementId="player_fast_forward"
        semanticLabel={strings.forward}
        style="borderless"
        size="xLarge"
        {...(disabled ? {} : { onPress: props.onForward })}
      >
        <AppIcon glyph={AppIconGlyph.playerForward} size={32} />
      </DesignButton>
    </div>
  );
}

export interface ScrubberProps {
  readonly label: string;
  readonly locale: string;
  readonly positionMs: number;
  /** 0 while the length is not known: the scrubber then ignores drags. */
  readonly durationMs: number;
  /**
   * Gets a share of the length from 0 to 1, not milliseconds: 0.25 of a 200,000 ms recording means
   * 50,000 ms.
   */
  readonly onRelease: (fraction: number) => void;
}

/** Dragging moves only the shown time; letting go (or a key) seeks. */
export function PlayerScrubber({ label, locale, positionMs, durationMs, onRelease }: ScrubberProps) {
  // Undefined means no drag is under way. A drag to the very start is 0, so tests on this value
  // must compare with undefined and not rely on truthiness.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const known = durationMs > 0;
  // A drag wins over the incoming position, so playback updates can't pull the thumb away.
  // Otherwise 90,000 of 120,000 ms gives 0.75, and a position outside the recording is held to 0
  // or 1. The check on known avoids a division by zero.
  const fraction = dragged ?? (known ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0);
  // Runs on pointer up, key up and blur. Clearing the drag makes a later blur harmless: it finds
  // undefined and doesn't seek a second time. A key that changed nothing, such as Tab, doesn't
  // seek either.
  const release = () => {
    if (dragged !== undefined && known) onRelease(dragged);
    setDragged(undefined);
  };
  return (
    <div className={styles.scrubber}>
      <span className={styles.time} data-testid="player_elapsed">
        {formatPlaybackTime(known ? fraction * durationMs : positionMs, locale)}
      </span>
      <input
        type="range"
        className={styles.slider}
        data-testid="player_scrubber"
        aria-label={label}
        aria-valuetext={formatPlaybackTime(fraction * durationMs, locale)}
        min={0}
        max={1}
        step={0.001}
        value={fraction}
        disabled={!known}
        onChange={(event) => setDragged(Number(event.currentTarget.value))}
        onPointerUp={release}
        onKeyUp={release}
        onBlur={release}
      />
      <span className={styles.time} data-testid="player_total">
        {formatPlaybackTime(durationMs, locale)}
      </span>
    </div>
  );
}

/**
 * Option values are texts, so the speed is turned into one for matching and back into a number on
 * selection. A speed outside the choices, such as 1.3, matches no option; speedChoiceOf maps such
 * a value to 1.
 */
export function PlaybackSpeedMenu({
  label,
  speed,
  onSelect,
}: {
  label: string;
  speed: number;
  onSelect: (speed: number) => void;
}) {
  return (
    <select
      className={styles.speed}
      data-testid="player_speed"
      aria-label={label}
      value={String(speed)}
      onChange={(event) => onSelect(Number(event.currentTarget.value))}
    >
      {PLAYBACK_SPEED_CHOICES.map((choice) => (
        <option key={choice.value} value={String(choice.value)}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}
