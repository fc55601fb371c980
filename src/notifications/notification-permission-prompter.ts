// Asks for the notifications permission through the pop-up queue. The gentle prompt (a reminder time picked)
// asks at most once per installation ("notifications.prompt.attempted"); the forced prompt (a reminder switched
// on) asks whenever the permission is missing. The request runs within the tap that started it, as browsers
// answer a permission request only then.

import type { PopupManager, PopupOutcome } from "../components/prompts/popup-manager.ts";
import { popupManagerProvider } from "../components/prompts/popup-manager-provider.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { Logger } from "../kit/log/logger.ts";
import { provider } from "../kit/state/provider.ts";
import type { PermissionsHostApi } from "../platform_system/clients/permissions-host-api.ts";
import { PlatformPermission } from "../platform_system/platform-enums.ts";
import { PermissionRequest } from "../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { noContent } from "../telemetry/analytics/analytics-content.ts";
import { createImpression } from "../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../telemetry/analytics/fire-analytics-event.ts";
import { permissionsHostApiProvider } from "./notifications-providers.ts";
import { reminderKeys } from "./reminder-keys.ts";

const log = Logger.named("NotificationPermissionPrompter");

export const permissionPromptImpression = "notification_permission_prompt";

/**
 * Shows the reader a sheet of the application's own before the permission is asked away from a tap (a browser
 * answers a permission request only within one): `ask` runs within the sheet's accepting tap; the result says
 * whether the reader accepted.
 */
export type PermissionAskWithinTap = (ask: () => Promise<void>) => Promise<boolean>;

export interface PermissionPrompterHosts {
  readonly preferences: Pick<PlatformPreferences, "getPreferenceBool" | "updatePreferenceBool">;
  readonly permissions: Pick<PermissionsHostApi, "hasPermission" | "requestPermissions">;
  readonly popups: Pick<PopupManager, "requestPopup">;
  readonly fireImpression?: () => Promise<void>;
}

export class NotificationPermissionPrompter {
  #handled = false;

  constructor(private readonly hosts: PermissionPrompterHosts) {}

  get handled(): boolean {
    return this.#handled;
  }

  markNotificationPromptHandled(): void {
    this.#handled = true;
  }

  /**
   * The gentle prompt, once per process and, through the stored flag, once per installation. Asked away from a
   * tap, `withinTap` puts the request behind a sheet whose tap asks; a sheet declined counts as the attempt.
   */
  maybePromptNotificationPermission(withinTap?: PermissionAskWithinTap): Promise<PopupOutcome> {
    if (this.#handled) return Promise.resolve("dropped");
    return this.#request(() => this.#gentle(withinTap));
  }

  /** The forced prompt: asks whenever the permission is missing. */
  promptNotificationPermission(): Promise<PopupOutcome> {
    return this.#request(() => this.#forced());
  }

  #request(action: () => Promise<void>): Promise<PopupOutcome> {
    return this.hosts.popups.requestPopup({
      kind: "notificationPermission",
      presentation: "dialog",
      priority: 1,
      show: () => action().catch((error) => log.warning("the notification permission was not asked", error)),
    });
  }

  async #granted(): Promise<boolean> {
    return this.hosts.permissions.hasPermission(PlatformPermission.notifications);
  }

  async #gentle(withinTap: PermissionAskWithinTap | undefined): Promise<void> {
    if (this.#handled) return;
    if (await this.#granted()) return this.markNotificationPromptHandled();
    if (await this.hosts.preferences.getPreferenceBool(reminderKeys.promptAttempted)) {
      return this.markNotificationPromptHandled();
    }
    if (withinTap === undefined) return this.#ask();
    this.markNotificationPromptHandled();
    const accepted = await withinTap(() => this.#ask());
    if (!accepted) await this.hosts.preferences.updatePreferenceBool(reminderKeys.promptAttempted, true);
  }

  async #forced(): Promise<void> {
    if (await this.#granted()) return;
    await this.#ask();
  }

  async #ask(): Promise<void> {
    this.markNotificationPromptHandled();
    await (this.hosts.fireImpression ?? fireImpression)();
    await this.hosts.permissions.requestPermissions([
      new PermissionRequest({ permission: PlatformPermission.notifications }),
    ]);
    await this.hosts.preferences.updatePreferenceBool(reminderKeys.promptAttempted, true);
  }
}

function fireImpression(): Promise<void> {
  return fireAnalyticsEvent(createImpression(noContent, { screenId: permissionPromptImpression }));
}

export const notificationPermissionPrompterProvider = provider(
  "notificationPermissionPrompterProvider",
  (ref) =>
    new NotificationPermissionPrompter({
      preferences: ref.watch(preferencesProvider),
      permissions: ref.watch(permissionsHostApiProvider),
      popups: ref.watch(popupManagerProvider),
    }),
);
