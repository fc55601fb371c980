// The browser's notification surface: the page's service worker shows each notification
// (`ServiceWorkerRegistration.showNotification`, tagged with its key so a second post replaces the first, the
// link and the actions' links in its data for the worker's click handler); without a worker (development
// builds) a plain `Notification` opens its link on a click. The permission is the Notification API's.
import type {
  NotificationPermissionState,
  NotificationSurface,
  ShownNotification,
} from "../core/modules/notifications-module.ts";

/** What the service worker's click handler reads of a notification's data. */
export interface NotificationClickData {
  readonly link?: string;
  /** The link of each action, by action id. */
  readonly actionLinks: Readonly<Record<string, string>>;
}

function clickData(shown: ShownNotification): NotificationClickData {
  const actionLinks: Record<string, string> = {};
  for (const action of shown.notification.actions ?? []) {
    if (action.actionId && action.link) actionLinks[action.actionId] = action.link;
  }
  return { link: shown.notification.link ?? undefined, actionLinks };
}

function options(shown: ShownNotification) {
  const { notification } = shown;
  return {
    body: notification.texts?.body ?? notification.body ?? "",
    tag: shown.key,
    data: clickData(shown),
    // Chromium shows the actions of a worker's notification; the type of the DOM library lacks them.
    actions: (notification.actions ?? []).map((action) => ({
      action: action.actionId ?? "",
      title: action.label,
    })),
  };
}

/** Only app links of the page's own origin are opened from a notification. */
function sameOriginPath(link: string | undefined): string | undefined {
  if (!link) return undefined;
  try {
    const url = new URL(link);
    return `${url.pathname}${url.search}`;
  } catch {
    return undefined;
  }
}

export class BrowserNotifications implements NotificationSurface {
  async show(shown: ShownNotification): Promise<void> {
    const title = shown.notification.texts?.title ?? shown.notification.title ?? "";
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(title, options(shown) as NotificationOptions);
      return;
    }
    const { actions: _actions, ...plain } = options(shown);
    const notification = new Notification(title, plain);
    notification.onclick = () => {
      const path = sameOriginPath(shown.notification.link ?? undefined);
      window.focus();
      if (path) window.location.assign(path);
      notification.close();
    };
  }

  permission(): NotificationPermissionState {
    return typeof Notification === "undefined" ? "denied" : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  }
}
