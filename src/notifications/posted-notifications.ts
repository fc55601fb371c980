// The five notifications the application posts: each kind's channel, tag and id (a second post of one kind
// replaces the first), texts and the app link opened on a tap.
import type { NotificationManagerHostApi } from "../platform_system/clients/notification-manager-host-api.ts";
import {
  NotificationAction,
  NotificationTexts,
  PlatformNotification,
} from "../platform_system/platform-messages.ts";
import type { AppLinks } from "./app-links.ts";
import { notificationChannels } from "./notification-channels.ts";

/**
 * Shared by the tap on every notification and by the share action, each paired with an app link to
 * view.
 */
export const viewIntent = "android.intent.action.VIEW";

/**
 * On Android the tag and id together identify a shown notification. Changing either for a kind
 * means a new post no longer replaces one that is still displayed.
 */
export interface PostedNotification {
  readonly channelId: string;
  readonly tag: string;
  readonly id: number;
  readonly notification: PlatformNotification;
}

/**
 * The base of all five kinds. The extra fields are spread last, so they win over the ones set
 * here; the verse of the day uses this to add its texts and action.
 */
function plain(title: string, text: string, link: string, extra: Partial<PlatformNotification> = {}) {
  return new PlatformNotification({
    title,
    body: text,
    intentAction: viewIntent,
    link,
    flag13: true,
    ...extra,
  });
}

/**
 * The title and verse text go in twice, as the plain title and body and again as
 * NotificationTexts. It is the one kind with an action, whose link differs from the tap's, so
 * sharing opens Today with the share request.
 */
export function votdNotification(
  texts: { readonly verseOfTheDay: string; readonly share: string },
  verseText: string,
  links: AppLinks,
): PostedNotification {
  return {
    channelId: notificationChannels.votd,
    tag: "text",
    id: 1,
    notification: plain(texts.verseOfTheDay, verseText, links.today, {
      texts: new NotificationTexts({ title: texts.verseOfTheDay, body: verseText }),
      actions: [
        new NotificationAction({
          intentAction: viewIntent,
          link: links.shareToday,
          requestCode: 111,
          actionId: "share",
          label: texts.share,
        }),
      ],
    }),
  };
}

export function prayerNotification(title: string, text: string, links: AppLinks): PostedNotification {
  return {
    channelId: notificationChannels.prayers,
    tag: "prayer",
    id: 777,
    notification: plain(title, text, links.todayPrayer),
  };
}

/** A plan id of 1 or more opens that guide; otherwise the guides list. */
export function guideNotification(
  title: string,
  text: string,
  planId: number,
  links: AppLinks,
): PostedNotification {
  // Plan 12 gives the link of guide 12, while 0, the manager's default when no plan is passed, and
  // negative ids give the list.
  const link = planId >= 1 ? links.guide(planId) : links.guides;
  return {
    channelId: notificationChannels.guides,
    tag: "guides",
    id: 778,
    notification: plain(title, text, link),
  };
}

/**
 * Opens the same Today link as the verse of the day, but its own channel, tag and id keep the two
 * apart.
 */
export function streakNotification(
  texts: { readonly dontLoseYourStreak: string; readonly dailyBibleHabit: string },
  links: AppLinks,
): PostedNotification {
  return {
    channelId: notificationChannels.streaks,
    tag: "streaks",
    id: 779,
    notification: plain(texts.dontLoseYourStreak, texts.dailyBibleHabit, links.today),
  };
}

/**
 * The caller supplies finished title and text, and a tap opens the reader instead of a Today page.
 */
export function continueReadingNotification(
  title: string,
  text: string,
  links: AppLinks,
): PostedNotification {
  return {
    channelId: notificationChannels.continueReading,
    tag: "local",
    id: 1337,
    notification: plain(title, text, links.reader),
  };
}

/**
 * Returns the host call's own result, so the caller can wait for it and sees its failure. Needing
 * only postNotification lets a small fake stand in for the host.
 */
export function post(host: Pick<NotificationManagerHostApi, "postNotification">, posted: PostedNotification) {
  return host.postNotification(posted.channelId, posted.tag, posted.id, posted.notification);
}
