/*
 * Runs updateInAppMessagingUser against the recording client and compares the calls it kept, in
 * order. The last test checks the recorder's own limit.
 */
import { describe, expect, it } from "vitest";
import { RecordingInAppMessaging, updateInAppMessagingUser } from "./in-app-messaging.ts";

describe("the in-app messaging user", () => {
  it("a sign-in names the user and sets the six attributes in order", async () => {
    const client = new RecordingInAppMessaging();
    await updateInAppMessagingUser(
      {
        id: 1001,
        email: "ada@example.com",
        phoneNumber: "+4412345",
        firstName: "Ada",
        lastName: "Lovelace",
        languageTag: "en",
        country: "GB",
      },
      client,
    );
    // The order is fixed because each setter is awaited before the next starts.
    expect(client.calls).toEqual([
      { method: "changeUser", value: "1001" },
      { method: "setEmail", value: "ada@example.com" },
      { method: "setPhoneNumber", value: "+4412345" },
      { method: "setFirstName", value: "Ada" },
      { method: "setLastName", value: "Lovelace" },
      { method: "setLanguage", value: "en" },
      { method: "setCountry", value: "GB" },
    ]);
  });

  it("a sign-out sends changeUser with the empty text and no attribute setter", async () => {
    const client = new RecordingInAppMessaging();
    await updateInAppMessagingUser(undefined, client);
    expect(client.calls).toEqual([{ method: "changeUser", value: "" }]);
  });

  it("a failing service reaches no caller", async () => {
    const failing = new RecordingInAppMessaging();
    // The client's methods are instance fields, so one can be replaced on a single object; the
    // replacement records nothing.
    failing.setEmail = () => Promise.reject(new Error("unreachable"));
    await expect(updateInAppMessagingUser({ id: 1 }, failing)).resolves.toBeUndefined();
    // The rejection leaves the shared try block, so the setters after setEmail never run.
    expect(failing.calls).toEqual([{ method: "changeUser", value: "1" }]);
  });

  it("keeps only its newest calls", async () => {
    const client = new RecordingInAppMessaging(3);
    // With room for three, the fourth call pushes out "0" and the fifth "1".
    for (let i = 0; i < 5; i++) await client.changeUser(String(i));
    expect(client.calls.map((call) => call.value)).toEqual(["2", "3", "4"]);
  });
});
