// The settings screens as a reader uses them: reached from the profile's more menu, the theme choice, the
// reminder switches and the time picker.
import type { Locator } from "playwright-core";
import { assertOfflineShellAllowed } from "../support/offline-shell-option.ts";
import { ScreenObject } from "./app-page.ts";

export type ReminderRow = "votd" | "prayer" | "guides" | "streaks" | "encouragements";

/** One notification the page's service worker shows. */
export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: { link?: string; actionLinks: Record<string, string> };
  readonly actions: readonly string[];
}

export class SettingsScreen extends ScreenObject {
  /** Opens the profile tab, its more menu and the settings entry. */
  async openFromProfileMenu(): Promise<void> {
    await this.app.open("/?_navigationIndex=3");
    await this.byKey("more_menu_btn").click();
    await this.byKey("settingsItem_btn").click();
    await this.byKey("settings_screen").waitFor();
  }

  get themeCell(): Locator {
    return this.byKey("settings_theme_cell");
  }

  /** The theme screen's option of a mode, once it shows. */
  themeOption(mode: "match" | "dark" | "light"): Locator {
    return this.byKey(`theme_${mode}_btn`);
  }

  /** The document's theme as the application applied it. */
  documentTheme(): Promise<string | undefined> {
    return this.page.evaluate(() => document.documentElement.dataset.theme);
  }

  switchOf(row: ReminderRow): Locator {
    return this.byKey(`${row}_notification_switch_btn`);
  }

  timeOf(row: ReminderRow): Locator {
    return this.byKey(`${row}_notification_time`);
  }

  /** The row names in the order the list shows them. */
  async rowOrder(): Promise<string[]> {
    const keys = await this.page
      .locator('[data-testid$="_notification_switch_btn"]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute("data-testid") ?? ""));
    return keys.map((key) => key.replace("_notification_switch_btn", ""));
  }

  /** Whether the switch shows on. */
  async isOn(row: ReminderRow): Promise<boolean> {
    return (await this.switchOf(row).getAttribute("aria-checked")) === "true";
  }

  /** Picks a time in a row that is on. */
  async pickTime(row: ReminderRow, hour: number, minute: number): Promise<void> {
    await this.byKey(`${row}_notification_cell`).click();
    await this.byKey("reminder_time_picker").waitFor();
    await this.app.screenshot(`time-picker-${row}`);
    await this.byKey("reminder_hour_field").fill(String(hour));
    await this.byKey("reminder_minute_field").fill(String(minute));
    await this.byKey("reminder_time_ok_btn").click();
    await this.byKey("reminder_time_picker").waitFor({ state: "detached" });
  }

  /**
   * The notifications the page's service worker shows now. Read only while none is being shown, in a context
   * tracked by `trackNotificationsShown` (a read during a show loses that notification from the list for good).
   */
  shownNotifications(): Promise<ShownNotification[]> {
    assertOfflineShellAllowed(this.page.context(), "SettingsScreen.shownNotifications()");
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const settled = window.harrowlynNotificationsSettled;
      const inFlight = window.harrowlynNotificationsInFlight;
      if (!settled || !inFlight) throw new Error("the context does not track the notifications shown");
      // The count and the read in one synchronous step: a show started after the read began is listed.
      while (inFlight() > 0) await settled();
      const shown = (await registration?.getNotifications()) ?? [];
      return shown.map((notification) => ({
        title: notification.title,
        body: notification.body,
        tag: notification.tag,
        data: notification.data,
        actions: ((notification as unknown as { actions?: { action: string }[] }).actions ?? []).map(
          (action) => action.action,
        ),
      }));
    });
  }
}
