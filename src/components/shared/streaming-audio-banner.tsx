// The banner that offers to download the audio being streamed; swiped upwards it goes away.
import { useMemo } from "react";
import type { InteractionContent } from "../buttons/button-interaction-event.ts";
import { DesignButton } from "../buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import { themeForBannerContent } from "../theme/banner-theme.ts";
import type { Color } from "../theme/color.ts";
import { KXText } from "../theme/kx-text.tsx";
import { ThemeOverride, useKXTheme } from "../theme/theme-scope.tsx";
import styles from "./streaming-audio-banner.module.css";
import { SwipeDismissible } from "./swipe-dismissible.tsx";

export interface StreamingAudioBannerProps {
  readonly message: string;
  readonly background: Color;
  /**
   * Colours the icon and the message directly, and is also the basis of the theme that the button
   * is drawn with.
   */
  readonly content: Color;
  readonly buttonLabel: string;
  readonly onButton: () => unknown;
  readonly buttonContent?: InteractionContent;
  /**
   * Runs once, after the banner has moved out and its place has closed. Pressing the button does
   * not call it.
   */
  readonly onDismiss: () => void;
  /**
   * When left out, SwipeDismissible falls back to its own timer, because an undefined prop takes
   * the default there.
   */
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * No confirmation is passed on, so a completed swipe is final. The message is both the visible
 * text and the accessible name of the swipeable region.
 */
export function StreamingAudioBanner(props: StreamingAudioBannerProps) {
  const theme = useKXTheme();
  // The memo keeps one theme object between renders. Colours are compared by identity, so a caller
  // that creates a new content colour on every render has the theme derived again each time.
  const bannerTheme = useMemo(() => themeForBannerContent(theme, props.content), [theme, props.content]);
  return (
    <SwipeDismissible
      direction="up"
      testId="streaming_audio_download_banner_dismissible"
      label={props.message}
      onDismissed={props.onDismiss}
      wait={props.wait}
    >
      <div className={styles.card} style={{ background: props.background.css, color: props.content.css }}>
        <span className={styles.icon}>
          <AppIcon glyph={AppIconGlyph.audio} size={24} color={props.content.css} />
        </span>
        <KXText variant="label3" className={styles.message} style={{ color: props.content.css }}>
          {props.message}
        </KXText>
        <ThemeOverride theme={bannerTheme}>
          <DesignButton
            style="filled"
            variant="secondary"
            size="medium"
            elementId="streaming_audio_banner_download"
            semanticIdentifier="streaming_audio_download_banner_download"
            analyticsContent={props.buttonContent}
            onPress={props.onButton}
          >
            {props.buttonLabel}
          </DesignButton>
        </ThemeOverride>
      </div>
    </SwipeDismissible>
  );
}
