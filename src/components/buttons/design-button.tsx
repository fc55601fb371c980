// The design-system push button: style, variant and size choose its look (design-button-look.ts); every press
// reports the button's analytics interaction first, then runs its action. While an asynchronous action runs the
// button is busy: it shows disabled and ignores presses.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { useKXTheme } from "../theme/theme-scope.tsx";
import {
  type ButtonInteraction,
  buttonElementId,
  buttonInteractionEvent,
  buttonInteractionReporterProvider,
  type InteractionContent,
} from "./button-interaction-event.ts";
import styles from "./design-button.module.css";
import {
  type DesignButtonSize,
  type DesignButtonStyle,
  type DesignButtonVariant,
  designButtonColors,
  designButtonMetrics,
} from "./design-button-look.ts";

const log = Logger.named("DesignButton");

/**
 * If both actions are given, onPress wins and onPressWithEvent is not called. With neither, the
 * button is drawn disabled.
 */
export interface DesignButtonProps {
  /** The action without argument; a returned promise keeps the button busy until it settles. */
  readonly onPress?: () => unknown;
  /** The action that receives the fired interaction; an async function waits for the event to be handed on. */
  readonly onPressWithEvent?: (event: ButtonInteraction) => unknown;
  /** The label; for an icon-only button, the icon. */
  readonly children: ReactNode;
  readonly leadingIcon?: ReactNode;
  readonly trailingIcon?: ReactNode;
  readonly iconOnly?: boolean;
  /** The test and accessibility identifier; by default the element id + "_btn". */
  readonly semanticIdentifier?: string;
  /** The accessible name of an icon-only button. */
  readonly semanticLabel?: string;
  readonly elementId?: string;
  readonly analyticsContent?: InteractionContent;
  readonly fullWidth?: boolean;
  readonly style?: DesignButtonStyle;
  readonly variant?: DesignButtonVariant;
  readonly size?: DesignButtonSize;
  /**
   * Reaches only the line height; the font size is the same at each scale.
   */
  readonly textScale?: number;
  /** Builds the interaction of a press; the default is `buttonInteractionEvent`. */
  readonly eventBuilder?: (button: DesignButtonProps, extra?: string) => ButtonInteraction;
}

/**
 * Looks at how the function was declared, because the choice to wait for the report falls before
 * the call. A plain function that returns a promise answers false, and so does an async function
 * that a build step has turned into a plain one.
 */
const isAsyncFunction = (fn: unknown) => typeof fn === "function" && fn.constructor?.name === "AsyncFunction";

/**
 * Accepts any object with a then method, not just native promises.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === "object" && value !== null && typeof (value as PromiseLike<unknown>).then === "function";

export function DesignButton(props: DesignButtonProps) {
  const {
    onPress,
    onPressWithEvent,
    children,
    leadingIcon,
    trailingIcon,
    iconOnly = false,
    semanticIdentifier,
    semanticLabel,
    elementId,
    fullWidth = false,
    style = "filled",
    variant = "normal",
    size = "medium",
    textScale,
    eventBuilder = buttonInteractionEvent,
  } = props;
  const theme = useKXTheme();
  const report = useWatch(buttonInteractionReporterProvider);
  // Busy is kept twice. The state redraws the button as disabled, but takes effect with the next
  // render; the ref changes at once, so a second click that still meets the old handler is stopped
  // too.
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  // Takes a function rather than a promise, so an error thrown while starting the work is caught
  // as well. Failures are logged and not passed on, which is why callers can drop the returned
  // promise. The finally block frees the button after a failure too; without it the button would
  // stay disabled.
  const runBusy = async (work: () => unknown) => {
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      log.severe("button action failed", error);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Worked out anew on each render. Having no handler is what disabled means here, so the button's
  // look, its attribute and its behaviour all follow from this one value.
  const press = (() => {
    if (busy) return undefined;
    if (onPress) {
      return () => {
        if (busyNow.current) return;
        // Started before the action but not awaited, so the action still runs within the click and
        // does not depend on how long the report takes.
        void report(eventBuilder(props));
        let result: unknown;
        try {
          result = onPress();
        } catch (error) {
          log.severe("button action failed", error);
          return;
        }
        // The action is already running at this point; runBusy only waits for its promise. An
        // action that returns anything else never makes the button busy.
        if (isThenable(result)) void runBusy(() => result);
      };
    }
    if (onPressWithEvent) {
      return () => {
        if (busyNow.current) return;
        const event = eventBuilder(props);
        // An async action waits until the report has been handed on and then gets the same event
        // object. If the report fails, the action does not run and the failure is logged by
        // runBusy.
        if (isAsyncFunction(onPressWithEvent)) {
          void runBusy(async () => {
            await report(event);
            await onPressWithEvent(event);
          });
          return;
        }
        // An ordinary function is called in the same click without waiting for the report. Its
        // return value is not looked at, so the button does not turn busy on this path.
        void report(event);
        onPressWithEvent(event);
      };
    }
    return undefined;
  })();

  const disabled = press === undefined;
  // For an icon-only button the children are the icon, so leadingIcon and trailingIcon are neither
  // drawn nor counted in the paddings.
  const hasLeading = !iconOnly && leadingIcon !== undefined;
  const hasTrailing = !iconOnly && trailingIcon !== undefined;
  const metrics = designButtonMetrics(size, {
    iconOnly,
    hasLeadingIcon: hasLeading,
    hasTrailingIcon: hasTrailing,
    fullWidth,
    textScale,
  });
  // Disabled includes busy, so the muted colours also show while an action runs.
  const colors = designButtonColors(theme, style, variant, disabled);
  // React adds px to the plain numbers but leaves fontWeight and lineHeight without a unit, so the
  // line height stays a multiple of the font size. The inline paddings follow the text direction.
  // The icon size goes out as a custom property for the style sheet.
  const css: CSSProperties = {
    minHeight: metrics.minHeight,
    minWidth: Number.isFinite(metrics.minWidth) ? metrics.minWidth : "100%",
    paddingTop: metrics.paddingTop,
    paddingBottom: metrics.paddingBottom,
    paddingInlineStart: metrics.paddingStart,
    paddingInlineEnd: metrics.paddingEnd,
    gap: metrics.gap,
    fontSize: metrics.fontSize,
    fontWeight: metrics.fontWeight,
    lineHeight: metrics.lineHeight,
    color: colors.label.css,
    background: colors.background?.css ?? "transparent",
    border: colors.border ? `1px solid ${colors.border.css}` : "none",
    ["--design-button-icon-size" as string]: `${metrics.iconSize}px`,
  };
  // The empty strings leave extra spaces in the class attribute, which have no effect.
  const classes = [
    styles.button,
    metrics.round === "circle" ? styles.circle : styles.stadium,
    fullWidth ? styles.fullWidth : "",
    colors.overlay ? styles.overlay : "",
  ].join(" ");
  return (
    <button
      type="button"
      className={classes}
      style={css}
      disabled={disabled}
      aria-label={iconOnly ? semanticLabel : undefined}
      aria-busy={busy || undefined}
      data-testid={semanticIdentifier ?? buttonElementId(elementId)}
      data-style={style}
      data-variant={variant}
      data-size={size}
      onClick={press}
    >
      {iconOnly ? (
        <span className={styles.icon}>{children}</span>
      ) : (
        <>
          {hasLeading && <span className={styles.icon}>{leadingIcon}</span>}
          <span className={styles.label}>{children}</span>
          {hasTrailing && <span className={styles.icon}>{trailingIcon}</span>}
        </>
      )}
    </button>
  );
}
