// The two top bars: the design system's (`DesignTopBar`: title with 12 of space before it, trailing views with
// 24 after them, a 20/700 or large 31/700 title) and the shared controls' (`AppTopBar`: a leading piece, a title
// with a loading spinner over it, actions and a bottom piece), with the back button both use.
import type { CSSProperties, ReactNode } from "react";
import { DesignButton } from "../buttons/design-button.tsx";
import { useComponentStrings } from "../component-strings.ts";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import { useAppNavigation } from "../navigation/use-app-navigation.ts";
import { KXText } from "../theme/kx-text.tsx";
import { ProgressSpinner } from "./progress-spinner.tsx";
import styles from "./top-bar.module.css";

export interface DesignTopBarProps {
  readonly title: ReactNode;
  readonly secondTitle?: ReactNode;
  readonly trailing?: readonly ReactNode[];
  readonly leading?: ReactNode;
  readonly largeTitle?: boolean;
  /** A background colour (CSS); the toolkit's bar colour of the theme when absent. */
  readonly background?: string;
  readonly elevation?: number;
}

/** A title to show: an empty text (a title still loading) draws no heading, which would be an empty one. */
function hasContent(title: ReactNode): boolean {
  return title !== undefined && title !== null && title !== false && title !== "";
}

/** The top bar of the home tabs and sheets; the title is the page's heading. */
export function DesignTopBar({
  title,
  secondTitle,
  trailing,
  leading,
  largeTitle = false,
  background,
  elevation = 0,
}: DesignTopBarProps) {
  const style: CSSProperties = {
    background: background ?? "var(--tk-surface, var(--kx-background))",
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px var(--kx-shadow)` : undefined,
  };
  return (
    <header className={styles.designBar} style={style} data-large={largeTitle || undefined}>
      {leading}
      <div className={styles.designTitle}>
        {hasContent(title) && (
          <KXText variant={largeTitle ? "headline2" : "headline4"} as="h1">
            {title}
          </KXText>
        )}
        {secondTitle}
      </div>
      {trailing && trailing.length > 0 && <div className={styles.designTrailing}>{trailing}</div>}
    </header>
  );
}

export interface TopBarBackButtonProps {
  readonly onPress?: () => void;
  readonly elementId?: string;
}

/** A borderless medium back button; without an action it leaves the current page when it can. */
export function TopBarBackButton({ onPress, elementId = "back" }: TopBarBackButtonProps) {
  const texts = useComponentStrings();
  const navigation = useAppNavigation();
  return (
    <DesignButton
      iconOnly
      style="borderless"
      size="medium"
      elementId={elementId}
      semanticLabel={texts.navigateBack}
      onPress={onPress ?? navigation.maybePop}
    >
      <AppIcon glyph={AppIconGlyph.chevronBack} mirrored />
    </DesignButton>
  );
}

export interface AppTopBarProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly loading?: boolean;
  readonly actions?: ReactNode;
  readonly bottom?: ReactNode;
  readonly background?: string;
}

/** The top bar of the shared screens; its title is covered by a spinner while loading. */
export function AppTopBar({ leading, title, loading = false, actions, bottom, background }: AppTopBarProps) {
  return (
    <header className={styles.appBar} style={background ? { background } : undefined}>
      <div className={styles.appRow}>
        {leading}
        <SpinnerOverlay loading={loading}>
          {hasContent(title) ? (
            <KXText variant="headline4" as="h1" className={styles.appTitle}>
              {title}
            </KXText>
          ) : (
            <span className={styles.appTitle} />
          )}
        </SpinnerOverlay>
        {actions && <div className={styles.appActions}>{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}

/** The child, and while loading a spinner in the accent colour centred over it. */
export function SpinnerOverlay({ loading, children }: { loading: boolean; children: ReactNode }) {
  return (
    <div className={styles.overlayBox} aria-busy={loading || undefined}>
      {children}
      {loading && (
        <div className={styles.overlaySpinner}>
          <ProgressSpinner strokeWidth={3} size={24} />
        </div>
      )}
    </div>
  );
}
