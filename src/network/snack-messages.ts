// Messages for the reader, shown as snack bars through one display manager. The manager reaches the snack-bar
// host that the application root places through the root messenger key; the host itself (a screen component)
// attaches to the key while it is mounted.
import { Logger } from "../kit/log/logger.ts";
import type { ErrorContext } from "../model/enums/error-enums.ts";

/** What the snack bar's colour means; the host picks the theme's colour for it. */
export type SnackBackground = "error" | "info" | "success";

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackMessage {
  readonly action?: SnackAction;
  readonly text: string;
  readonly background: SnackBackground;
  readonly textColor?: string;
}

/** The content a snack bar shows: one text, in the message's colour when it has one. */
export interface SnackContent {
  readonly text: string;
  readonly color?: string;
}

export type SnackContentBuilder = (message: SnackMessage) => SnackContent;

export const defaultSnackContentBuilder: SnackContentBuilder = (message) =>
  message.textColor === undefined ? { text: message.text } : { text: message.text, color: message.textColor };

export const SNACK_DISPLAY_MS = 4000;

/** A snack bar as the host shows it. */
export interface SnackBar {
  readonly content: SnackContent;
  readonly background: SnackBackground;
  readonly action?: SnackAction;
  readonly displayMs: number;
  readonly clip: "hardEdge";
  readonly showCloseIcon: false;
}

export interface SnackBarHost {
  showSnackBar(bar: SnackBar): void;
}

/**
 * The root messenger key: snack-bar hosts attach while mounted, and the one attached last (the innermost,
 * newest) shows the bars.
 */
export class MessengerKey {
  readonly #hosts: SnackBarHost[] = [];

  /** Returns the function that detaches the host again. */
  attach(host: SnackBarHost): () => void {
    this.#hosts.push(host);
    return () => {
      const at = this.#hosts.lastIndexOf(host);
      if (at >= 0) this.#hosts.splice(at, 1);
    };
  }

  get currentHost(): SnackBarHost | undefined {
    return this.#hosts.at(-1);
  }
}

/** The process-wide key that the application root gives its snack-bar host. */
export const scaffoldMessageKey = new MessengerKey();

export class MessengerKeyMissingError extends Error {
  override readonly name = "MessengerKeyMissingError";
  constructor() {
    super(
      "The root messenger key must be initialised and given to the application root before showing messages",
    );
  }
}

export interface ErrorMessage {
  readonly text: string | undefined;
  readonly background: SnackBackground;
  readonly action?: SnackAction;
}

/** Gives the text (or nothing), the background and the action for an error in a context. */
export interface ErrorMessagingProvider {
  messageFor(error: unknown, context: ErrorContext | undefined): ErrorMessage;
}

const log = Logger.named("SnackMessageDisplayManager");

export class SnackMessageDisplayManager {
  constructor(
    readonly contentBuilder: SnackContentBuilder,
    readonly errorMessaging: ErrorMessagingProvider,
    readonly messengerKey: MessengerKey | undefined = scaffoldMessageKey,
  ) {}

  /** Shows an error (normally an AppException); nothing happens while no snack-bar host is attached. */
  showErrorMessage(error: unknown): void {
    if (this.messengerKey?.currentHost === undefined) return;
    const context = contextOf(error);
    const { text, background, action } = this.errorMessaging.messageFor(error, context);
    if (text === undefined) {
      log.info(
        `Attempted to display error: ${error}, but messaging provider did not return an error message...skipping`,
      );
      return;
    }
    this.showSnackMessage({ text, background, ...(action ? { action } : {}) });
  }

  /** Fails when there is no snack-bar host to show it: the key was never given to the application root. */
  showSnackMessage(message: SnackMessage): void {
    const host = this.messengerKey?.currentHost;
    if (host === undefined) throw new MessengerKeyMissingError();
    host.showSnackBar({
      content: this.contentBuilder(message),
      background: message.background,
      ...(message.action ? { action: message.action } : {}),
      displayMs: SNACK_DISPLAY_MS,
      clip: "hardEdge",
      showCloseIcon: false,
    });
  }
}

function contextOf(error: unknown): ErrorContext | undefined {
  if (typeof error !== "object" || error === null || !("context" in error)) return undefined;
  return (error as { context?: ErrorContext }).context;
}

/**
 * The default provider: an error's own display message, on the error background. The localised texts of each
 * error class come from the provider the accounts area installs over this one.
 */
export const defaultErrorMessaging: ErrorMessagingProvider = Object.freeze({
  messageFor(error: unknown): ErrorMessage {
    const text =
      typeof error === "object" && error !== null && "displayMessage" in error
        ? (error as { displayMessage?: string }).displayMessage
        : undefined;
    return { text, background: "error" as const };
  },
});
