// The notifications permission asked a minute after the verse of the day was opened in the reader: several
// quick openings ask once, a minute after the first.
import { provider } from "../../kit/state/provider.ts";
import type {
  NotificationPermissionPrompter,
  PermissionAskWithinTap,
} from "../../notifications/notification-permission-prompter.ts";

export const NOTIFICATION_PROMPT_DELAY_MS = 60_000;

type Prompter = Pick<NotificationPermissionPrompter, "handled" | "maybePromptNotificationPermission">;

export class NotificationPromptSchedule {
  #pending: { readonly due: number; readonly timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Asks the prompter's gentle prompt a minute from now, unless it was handled or an earlier ask is pending. */
  schedule(prompter: Prompter, withinTap?: PermissionAskWithinTap): void {
    if (prompter.handled) return;
    const due = this.now() + NOTIFICATION_PROMPT_DELAY_MS;
    if (this.#pending !== undefined && due >= this.#pending.due) return;
    this.cancel();
    const timer = setTimeout(() => {
      this.#pending = undefined;
      void prompter.maybePromptNotificationPermission(withinTap);
    }, NOTIFICATION_PROMPT_DELAY_MS);
    this.#pending = { due, timer };
  }

  cancel(): void {
    if (this.#pending !== undefined) clearTimeout(this.#pending.timer);
    this.#pending = undefined;
  }
}

export const notificationPromptScheduleProvider = provider("notificationPromptScheduleProvider", (ref) => {
  const schedule = new NotificationPromptSchedule();
  ref.onDispose(() => schedule.cancel());
  return schedule;
});
