// The body of the application's dialog: optional title and message, and an action row of design-system buttons.
// A message taller than 100 when laid out 280 wide scrolls, with an always visible scroll bar.
import { Dialog } from "@base-ui/react/dialog";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { DesignButton } from "../buttons/design-button.tsx";
import type { DesignButtonSize, DesignButtonStyle } from "../buttons/design-button-look.ts";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./app-dialog.module.css";

export type DialogActionsLayout = "horizontal" | "vertical";

/** The width the message is measured at and the height above which it scrolls. */
export const DIALOG_MESSAGE_WIDTH = 280;
export const DIALOG_MESSAGE_MAX_HEIGHT = 100;

export function dialogMessageScrolls(heightAtMeasureWidth: number): boolean {
  return heightAtMeasureWidth > DIALOG_MESSAGE_MAX_HEIGHT;
}

export interface AppDialogProps {
  readonly title?: string;
  readonly message?: string;
  /** Shown above the title (the screenshot dialogs' icon). */
  readonly icon?: ReactNode;
  readonly confirmLabel: string;
  readonly confirmKey?: string;
  readonly onConfirm?: () => unknown;
  readonly cancelLabel?: string;
  readonly cancelKey?: string;
  readonly onCancel?: () => unknown;
  readonly layout?: DialogActionsLayout;
  readonly buttonStyle?: DesignButtonStyle;
  /** The buttons' size; large for the vertical layout, medium for the horizontal one when absent. */
  readonly buttonSize?: DesignButtonSize;
  /** The height of the message laid out 280 wide; measured in the page when absent. */
  readonly measureMessage?: (message: string) => number;
}

export function AppDialog(props: AppDialogProps) {
  const { title, message, icon, layout = "horizontal", buttonStyle = "borderless", measureMessage } = props;
  const probe = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    if (message === undefined) return;
    const height = measureMessage
      ? measureMessage(message)
      : (probe.current?.getBoundingClientRect().height ?? 0);
    setScrolls(dialogMessageScrolls(height));
  }, [message, measureMessage]);

  const size = props.buttonSize ?? (layout === "vertical" ? "large" : "medium");
  const showCancel = props.cancelLabel !== undefined && props.onCancel !== undefined;
  const confirm = (
    <DesignButton
      style={buttonStyle}
      variant="normal"
      size={size}
      elementId={props.confirmKey}
      onPress={props.onConfirm}
    >
      {props.confirmLabel}
    </DesignButton>
  );
  const cancel = showCancel && (
    <DesignButton
      style={buttonStyle}
      variant="secondary"
      size={size}
      elementId={props.cancelKey}
      onPress={props.onCancel}
    >
      {props.cancelLabel}
    </DesignButton>
  );
  const messageVariant = title ? "paragraph3" : "paragraph2";
  return (
    <div className={styles.dialog}>
      {(icon || title) && (
        <div className={styles.titleArea}>
          {icon}
          {title && (
            <Dialog.Title render={<KXText variant="headline4" as="h2" className={styles.title} />}>
              {title}
            </Dialog.Title>
          )}
        </div>
      )}
      {message !== undefined && (
        <div className={title ? `${styles.content} ${styles.afterTitle}` : styles.content}>
          <div ref={probe} className={styles.probe} aria-hidden="true">
            <KXText variant={messageVariant} as="p">
              {message}
            </KXText>
          </div>
          <Dialog.Description
            render={<KXText variant={messageVariant} as="p" />}
            className={scrolls ? styles.scrolling : undefined}
            data-scrolls={scrolls || undefined}
            tabIndex={scrolls ? 0 : undefined}
          >
            {message}
          </Dialog.Description>
        </div>
      )}
      <div
        className={layout === "vertical" ? styles.actionsVertical : styles.actionsHorizontal}
        data-gap={buttonStyle === "borderless" ? 8 : 16}
      >
        {cancel}
        {confirm}
      </div>
    </div>
  );
}
