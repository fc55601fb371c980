// Chromium drops a notification from a registration's list for good when `getNotifications()` runs while that
// notification is being shown (stored, not yet displayed): it is still displayed, but never listed again. The
// init script counts the page's `showNotification` calls under way, so that a read of the list waits for them.
import type { BrowserContext } from "playwright-core";

declare global {
  interface Window {
    /** Resolves once no `showNotification` of this page is under way (installed by `trackNotificationsShown`). */
    harrowlynNotificationsSettled?: () => Promise<void>;
    /** How many `showNotification` calls of this page are under way. */
    harrowlynNotificationsInFlight?: () => number;
  }
}

/** Counts every page's notifications under way in this context, from its next page load on. */
export async function trackNotificationsShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Also run in documents without service workers (a blank page before the first load).
    if (typeof ServiceWorkerRegistration === "undefined") return;
    const registrationPrototype = ServiceWorkerRegistration.prototype;
    const show = registrationPrototype.showNotification;
    let inFlight = 0;
    let settled: (() => void)[] = [];
    registrationPrototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      inFlight++;
      return show.apply(this, args).finally(() => {
        inFlight--;
        if (inFlight > 0) return;
        const waiting = settled;
        settled = [];
        for (const resolve of waiting) resolve();
      });
    };
    window.harrowlynNotificationsInFlight = () => inFlight;
    window.harrowlynNotificationsSettled = () =>
      inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settled.push(resolve));
  });
}
