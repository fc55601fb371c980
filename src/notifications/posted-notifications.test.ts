/*
 * Checks the notifications built for the reminders and the channels set up for them. The builders
 * are pure functions of texts and links, so the tests compare the channel, tag, id and link of the
 * result without a host. The channel setup does talk to a host, so a fake one records its calls in
 * order.
 */
import { describe, expect, it } from "vitest";
import { loadPackagedStrings } from "../localization/testing/packaged-strings.ts";
import { appLinksOn } from "./app-links.ts";
import { channelDefinitions, setUpNotificationChannels } from "./notification-channels.ts";
import {
  guideNotification,
  prayerNotification,
  streakNotification,
  votdNotification,
} from "./posted-notifications.ts";

const links = appLinksOn("harrowlyn.example");

describe("the posted notifications", () => {
  // 0 is the plan id a guide reminder gets when none was given, and 12 stands for a real plan, so
  // the rows cover both sides of the choice made in guideNotification.
  it.each([
    ["no plan id opens the guides list", 0, "https://harrowlyn.example/guides"],
    ["plan 12 opens that guide", 12, "https://harrowlyn.example/guides/12/"],
  ])("a guide reminder: %s", (_name, planId, link) => {
    const posted = guideNotification("Read now", "Don't forget", planId, links);
    expect([posted.channelId, posted.tag, posted.id, posted.notification.link]).toEqual([
      "kestrelian.guides.reminders",
      "guides",
      778,
      link,
    ]);
  });

  it("the verse of the day opens Today and offers the share action with its own link", () => {
    const posted = votdNotification(
      { verseOfTheDay: "Verse of the Day", share: "Share" },
      "John 3:16 WEB",
      links,
    );
    // This is the link for a tap on the notification itself; the share button below has a separate
    // one that adds share=true.
    expect([posted.tag, posted.id, posted.notification.link]).toEqual([
      "text",
      1,
      "https://harrowlyn.example/app/today",
    ]);
    expect(posted.notification.texts?.body).toBe("John 3:16 WEB");
    const [action] = posted.notification.actions ?? [];
    expect([action?.actionId, action?.label, action?.requestCode, action?.link]).toEqual([
      "share",
      "Share",
      111,
      "https://harrowlyn.example/app/today?share=true",
    ]);
  });

  // The ids 777 and 779, with 778 for the guides above, keep the reminders apart, so posting one
  // does not replace another.
  it("the prayer and streak reminders have their own tags and ids", () => {
    const prayer = prayerNotification("Pray", "Today's Prayer >", links);
    const streak = streakNotification({ dontLoseYourStreak: "Keep it", dailyBibleHabit: "Daily" }, links);
    expect([prayer.tag, prayer.id, prayer.notification.link]).toEqual([
      "prayer",
      777,
      "https://harrowlyn.example/app/today/prayer",
    ]);
    expect([streak.channelId, streak.tag, streak.id]).toEqual([
      "kestrelian.streaks.reminders",
      "streaks",
      779,
    ]);
  });
});

describe("the channels", () => {
  it("are the default notification and ten channels in order, with their texts in the language", async () => {
    const strings = await loadPackagedStrings("es");
    const calls: string[] = [];
    // The fake writes each call as one line of text into a shared list, which keeps the order
    // between the default notification and the channels visible.
    await setUpNotificationChannels(
      {
        setDefaultNotification: async (notification) => void calls.push(`default ${notification.title}`),
        createChannel: async (id, name, description) => void calls.push(`${id} ${name} / ${description}`),
      },
      strings,
    );
    // One default notification and ten channels make eleven calls.
    expect(calls).toHaveLength(11);
    expect(calls[0]).toMatch(/^default \S/);
    // Each recorded line starts with the channel id followed by a space, so the first word is the
    // id. Comparing with the definitions in order also catches a channel that is created out of
    // turn.
    expect(calls.slice(1).map((call) => call.split(" ")[0])).toEqual(
      channelDefinitions(strings).map((c) => c.id),
    );
    // The guides channel has to stay last in the definitions for this lookup to find it.
    const guides = channelDefinitions(strings).at(-1)!;
    expect(guides.id).toBe("kestrelian.guides.reminders");
    expect(guides.name).not.toBe("");
    expect(guides.description).not.toBe(guides.name);
  });
});
