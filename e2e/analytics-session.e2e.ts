// The analytics session of a start: its id kept in the preferences, carried by the events the event log
// uploads to the stand-in, and the same after a reload a moment later; and the login message a sign-in hands
// the host's analytics.
import { fromBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import type { RecordedRequest } from "../service/request-recorder.ts";
import { EventsSchema } from "../src/model/gen/telvane-context_pb.ts";
import {
  type UserPropertiesEvent,
  UserPropertiesEventSchema,
} from "../src/model/gen/telvane-v2-events_pb.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, test } from "./support/app-test.ts";

/** Makes the page hidden, as a reader leaving the app: the event log sends its queue. */
async function hide(page: Page): Promise<void> {
  // The browser's `visibilityState` is a getter on the document's prototype, so an own property is
  // defined here to shadow it. `configurable` leaves that property open to a later definition,
  // which the snapshot test below needs: it calls this helper on each attempt of its poll. The
  // page then reads as hidden until its document is replaced, as by a reload.
  await page.evaluate(() => {
    // Redefining the property fires nothing by itself, so the event is dispatched by hand. It has
    // to come second, because a listener reads the state when it is called.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The session ids of the event batches the stand-in received, with how many events each carried. */
async function uploadedSessionIds(baseUrl: string): Promise<string[]> {
  // The request goes out from the test's own process, not from the page. The log is read in full
  // on each call, so a caller can poll this function until an upload turns up.
  const recorded = (await (
    await fetch(new URL("/__stand-in/requests", baseUrl))
  ).json()) as RecordedRequest[];
  // Each body is decoded from base64 to bytes and then as one batch, which gives one id per batch:
  // two batches of a session yield its id twice. Batches without events are dropped, and a batch
  // without a context gives an empty string, so it still shows in the result.
  return recorded
    .filter((request) => request.method === "PUT" && request.path.endsWith("/events"))
    .map((request) => fromBinary(EventsSchema, Buffer.from(request.bodyBase64, "base64")))
    .filter((batch) => batch.events.length > 0)
    .map((batch) => batch.context?.sessionId ?? "");
}

describe("the analytics session", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test("a start opens a session whose id the uploaded events carry, and a reload keeps it", async ({
    app,
  }) => {
    await app.open("/");
    await expect
      .poll(async () => (await app.storedPreferences())["analytics.session.id"], { timeout: 15_000 })
      .toMatch(/^[0-9a-f-]{36}$/);
    // The poll above has seen the id, so the preferences are read once more and the id, the flag
    // and the version are taken from this one reading.
    const preferences = await app.storedPreferences();
    const sessionId = preferences["analytics.session.id"] as string;
    expect(preferences["analytics.session.exist"]).toBe(true);
    expect(preferences["analytics.version.last"]).toBe("2.12.0+7083427");

    // Hiding the page starts the upload but does not wait for it, so the received ids are polled.
    // `toContain` lets other batches stand beside the one looked for.
    await hide(app.page);
    await expect.poll(() => uploadedSessionIds(app.baseUrl), { timeout: 15_000 }).toContain(sessionId);

    // Preferences outlive a reload, so the old id could be read before the new start has done
    // anything. A number under `analytics.foregrounded` is therefore waited for before the ids are
    // compared.
    await app.reload();
    await expect
      .poll(async () => typeof (await app.storedPreferences())["analytics.foregrounded"], { timeout: 15_000 })
      .toBe("number");
    expect((await app.storedPreferences())["analytics.session.id"]).toBe(sessionId);
  });
});

/** The user-properties snapshots the stand-in received. */
async function uploadedUserProperties(baseUrl: string): Promise<UserPropertiesEvent[]> {
  const recorded = (await (
    await fetch(new URL("/__stand-in/requests", baseUrl))
  ).json()) as RecordedRequest[];
  // An event is an envelope: `typeUrl` names the message and `value` holds its bytes. Filtering by
  // the end of the name has to come before decoding, since bytes of another message would be read
  // with the wrong schema.
  return recorded
    .filter((request) => request.method === "PUT" && request.path.endsWith("/events"))
    .flatMap((request) => fromBinary(EventsSchema, Buffer.from(request.bodyBase64, "base64")).events)
    .filter((event) => event.typeUrl.endsWith("UserPropertiesEvent"))
    .map((event) => fromBinary(UserPropertiesEventSchema, event.value));
}

describe("the user-properties snapshot", () => {
  test("a first start uploads one, with the reader's version, a guest's (no user), the prayer reminder off", async ({
    app,
  }) => {
    await app.open("/");
    await app.byKey("today_nav_bar_btn").waitFor();
    await expect
      .poll(
        async () => {
          // The page is hidden again on each attempt, because the snapshot may be queued after the
          // first one. A single hide before the poll could send the queue too early and leave the
          // snapshot waiting in it.
          await hide(app.page);
          return (await uploadedUserProperties(app.baseUrl)).length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const [snapshot] = await uploadedUserProperties(app.baseUrl);
    expect(snapshot?.appBibleVersionId).toBeGreaterThan(0);
    expect(snapshot?.prayerReminderEnabled).toBe(false);
    // A missing context or user counts as 0, the guest's value. A missing snapshot would pass here
    // too, but the version check above has already failed in that case.
    expect(snapshot?.context?.userId ?? 0).toBe(0);
  });
});

describe("the host's lifecycle messages", () => {
  test("signing in as Ada hands the host one login message, in the foreground, with her euid", async ({
    app,
  }) => {
    await app.open("/authenticate");
    // `logins` falls back to an empty list while this object is absent, so without the wait the
    // check for no logins yet could pass on a page that has not finished starting.
    await app.page.waitForFunction(() => window.harrowlynStandIn !== undefined);
    const logins = () =>
      app.page.evaluate(() =>
        (window.harrowlynStandIn?.lifecycleMessages() ?? []).filter(
          (message) => (message as { source?: string }).source === "login",
        ),
      );
    expect(await logins()).toEqual([]);
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail("ada@example.com", "correct horse");
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    await expect.poll(logins, { timeout: 15_000 }).toHaveLength(1);
    expect((await logins())[0]).toMatchObject({
      state: "foreground",
      appCode: 23001,
      euid: expect.any(String),
    });
    // The poll above stops at the first moment it sees one message. Counting again after the app
    // has left the sign-in pages catches a second message sent on the way out.
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    expect(await logins()).toHaveLength(1);
  });
});
