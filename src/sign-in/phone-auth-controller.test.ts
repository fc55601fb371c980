// Phone sign-in by a typed code against the stand-in's verifications, on both channels.
import { describe, expect, it } from "vitest";
import { PhoneAuthStep } from "../model/enums/account-enums.ts";
import { ApiException } from "../network/records/api-exception.ts";
import type { AnalyticsEvent } from "../telemetry/analytics/analytics-event.ts";
import { analyticsEventStream } from "../telemetry/analytics/fire-analytics-event.ts";
import { AuthAnalyticsRecorder } from "./auth-analytics.ts";
import { normalisedPhoneNumber, phoneAuthControllerProvider, spreadCode } from "./phone-auth-controller.ts";
import { signInLanguageTagProvider } from "./sign-in-dependencies.ts";
import { controllerRigPerTest } from "./testing/controller-rig.ts";

const EMMY = "+4915112345678";

describe("code boxes", () => {
  // With "111111", box 3 and "99", boxes 3 and 4 are overwritten and the rest stay, giving 111991.
  // In the gap case the boxes hold 1, two blanks and 9, and reading stops at the first blank.
  it.each<[string, string, number, string, string]>([
    ["a typed digit fills the next box", "12", 2, "3", "123"],
    ["a pasted code spreads one digit per box", "", 0, "123456", "123456"],
    ["a paste longer than the boxes is cut at six", "", 0, "12345678", "123456"],
    ["a paste in the middle overwrites from there", "111111", 3, "99", "111991"],
    ["blanks of a pasted code are dropped", "", 0, "12 34 56", "123456"],
    ["a gap leaves the later boxes out of the code", "1", 3, "9", "1"],
  ])("%s", (_, current, at, input, expected) => {
    expect(spreadCode(current, at, input)).toBe(expected);
  });

  // The second number has no plus sign and the third has a zero straight after it; both are
  // refused rather than completed with a country code.
  it.each<[string, string | undefined]>([
    ["+49 151 1234 5678", "+4915112345678"],
    ["015112345678", undefined],
    ["+0123456789", undefined],
    ["+1 (555) 010-9999", "+15550109999"],
  ])("the number %s is taken as %s", (text, expected) => {
    expect(normalisedPhoneNumber(text)).toBe(expected);
  });
});

describe("PhoneAuthController against the stand-in", () => {
  // Creating a phone account awaits the language tag, so a fixed answer keeps that step
  // independent of the machine's own language.
  const current = controllerRigPerTest(phoneAuthControllerProvider, () => [
    signInLanguageTagProvider.overrideWithValue(async () => "en"),
  ]);
  // A function rather than a value, so the container is looked up inside the running test and not
  // while the tests are being declared.
  const controller = () => current.container.read(phoneAuthControllerProvider.notifier);
  // Takes the newest message for the number, since sending again would leave older codes in the
  // outbox; with no message the code is empty.
  const sentCode = (to: string) =>
    current.rig.accounts.outbox.filter((mail) => mail.to === to).at(-1)?.secret ?? "";

  it.each(["sms", "whatsapp"] as const)(
    "Emmy signs in with the typed code on %s (was: sms failed without a retriever)",
    async (channel) => {
      controller().start(channel);
      await controller().sendCode(channel, EMMY);
      expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.otp);
      controller().setCode(sentCode(EMMY));
      const reports: AnalyticsEvent[] = [];
      // Subscribed only after the code was sent, so the list holds just what checking the code and
      // signing in report.
      const reporting = analyticsEventStream.subscribe((event) => reports.push(event));
      await controller().handleCheckResult(await controller().checkCode(), new AuthAnalyticsRecorder());
      reporting.unsubscribe();
      expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.done);
      const user = await current.rig.repository.getCurrentUser();
      expect(user?.firstName).toBe("Emmy");
      // The array must match in length, so a second report would fail the test too;
      // objectContaining leaves room for further parameters. The user id is reported as text.
      expect(reports.map((event) => Object.fromEntries(event.parameters()))).toEqual([
        expect.objectContaining({ method: channel, success: true, item_id: String(user?.id) }),
      ]);
    },
  );

  it("a new number goes through the name step and never signs in before it", async () => {
    const number = "+4915199999999";
    controller().start("whatsapp");
    await controller().sendCode("whatsapp", number);
    controller().setCode(sentCode(number));
    // No recorder is passed here: it is optional, and the create flow stores the token without
    // reporting anything.
    await controller().handleCheckResult(await controller().checkCode());
    expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.name);
    // At this point the controller holds only a registration token; the account, and with it the
    // current user, comes from createPhoneAccount.
    expect(await current.rig.repository.getCurrentUser()).toBeUndefined();
    await controller().createPhoneAccount("Ida", "Phone");
    expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.done);
    expect((await current.rig.repository.getCurrentUser())?.firstName).toBe("Ida");
  });

  it("a wrong code fails with the service's refusal and keeps the code step", async () => {
    controller().start("sms");
    await controller().sendCode("sms", EMMY);
    controller().setCode("000000");
    await expect(controller().checkCode()).rejects.toBeInstanceOf(ApiException);
    // checkCode writes no state, so after a refusal the reader is still at the code entry and can
    // type again.
    expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.otp);
  });

  it("back steps go name to code to number, and from the number the route closes", async () => {
    controller().start("sms");
    await controller().sendCode("sms", EMMY);
    expect(controller().stepBack()).toBe(true);
    expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.number);
    // Stepping back from the number entry resets the whole state, which is why the step is none
    // afterwards and not number.
    expect(controller().stepBack()).toBe(false);
    expect(current.container.read(phoneAuthControllerProvider).step).toBe(PhoneAuthStep.none);
  });
});
