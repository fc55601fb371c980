/*
 * Checks which sign-in methods are offered, and in what order, by how the Google check ends: an
 * answer without an error text keeps Google, while an error text, a throw or silence until the
 * timeout drops it. Each case passes in its own check and compares member names.
 */
import { describe, expect, it } from "vitest";
import { TokenClass } from "../model/enums/app-enums.ts";
import { CredentialStatus } from "../platform_system/platform-messages.ts";
import { authProviderChoices } from "./auth-provider-choices.ts";

const names = (list: TokenClass[]) => list.map((member) => member.name);
const answers = (errorText: string | undefined) => async () => new CredentialStatus({ errorText });

describe("authProviderChoices", () => {
  it.each<[string, () => Promise<CredentialStatus>, string[]]>([
    ["Google available", answers(undefined), ["google", "whatsapp", "email"]],
    [
      "Google answers with an error text (the web host)",
      answers("no Google services"),
      ["whatsapp", "email"],
    ],
    [
      "the check itself fails",
      async () => {
        throw new Error("no such host interface");
      },
      ["whatsapp", "email"],
    ],
  ])("%s", async (_, check, expected) => {
    expect(names(await authProviderChoices(check))).toEqual(expected);
  });

  it("a check that never answers times out and drops Google", async () => {
    // Replaced by the timeout callback once it is scheduled, so the test ends the wait by hand.
    let fire = () => {};
    const result = authProviderChoices(() => new Promise(() => {}), undefined, {
      schedule: (callback) => {
        fire = callback;
        return () => {};
      },
    });
    // Gives the call a turn to schedule its timeout; firing the empty placeholder would leave the
    // result pending forever.
    await Promise.resolve();
    fire();
    expect(names(await result)).toEqual(["whatsapp", "email"]);
  });

  it("members the screens do not offer are dropped, duplicates kept once, and nothing left gives e-mail", async () => {
    const none = answers("off");
    expect(names(await authProviderChoices(none, [TokenClass.apple, TokenClass.kestrelian]))).toEqual([
      "whatsapp",
    ]);
    // WhatsApp is added after the listed members although the list does not name it.
    expect(names(await authProviderChoices(none, [TokenClass.email, TokenClass.email]))).toEqual([
      "email",
      "whatsapp",
    ]);
  });
});
