/*
 * Checks how raw input becomes typed account values: JSON replies, build settings and Base64 text.
 * Reply cases are turned into bytes and handed to a reader's decode, which either returns a
 * message or throws. Settings cases start from network settings and follow the API domain, or a
 * build variable, into the token endpoint. No server is involved and the cases change no shared
 * state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { VerificationFlow } from "../model/gen/users_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import {
  AccountReplyFormatError,
  authenticateReplyReader,
  codeCheckResultReader,
  userReader,
} from "./account-readers.ts";
import { accountSettings, accountSettingsFromEnvironment, requireDigestSecret } from "./account-settings.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";

/**
 * A string is encoded as it stands, so broken JSON can reach a reader. Stringifying "{id" would
 * make it a valid JSON string, and the parse failure would go untested.
 */
const bytes = (value: unknown) =>
  new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));

describe("reply readers", () => {
  // The protobuf JSON format accepts a field under its declared name or its camel-case name, so
  // px_512x512 and px128x128 may stand side by side. favouriteColour would make decoding throw if
  // the reader did not ignore unknown fields.
  it("read a user reply, skipping members User does not define, with both forms of the avatar keys", () => {
    const user = userReader.decode(
      bytes({
        id: 5,
        firstName: "Ada",
        phone_number: "+44",
        jwt_token: "j",
        userAvatarUrl: { px_512x512: "a", px128x128: "b" },
        favouriteColour: "green",
      }),
    );
    expect(user).toMatchObject({ id: 5, firstName: "Ada", phoneNumber: "+44", jwtToken: "j" });
    expect(user.userAvatarUrl).toMatchObject({ px512x512: "a", px128x128: "b" });
  });

  // The last column is either the expected reply or the error class. The user name is required but
  // dropped, so the first case yields the id alone. The list needs a check of its own, since
  // typeof gives "object" for an array too.
  it.each([
    ["a reply with id and user name", { id: 7, username: "ada@example.com" }, { id: 7 }],
    ["a reply without a user name", { id: 7 }, AccountReplyFormatError],
    ["a reply whose id is not an integer", { id: 7.5, username: "a" }, AccountReplyFormatError],
    ["a list", [{ id: 7, username: "a" }], AccountReplyFormatError],
    ["text that is not JSON", "{id", AccountReplyFormatError],
  ])("read %s as the authenticate reply", (_, value, expected) => {
    if (expected === AccountReplyFormatError) {
      expect(() => authenticateReplyReader.decode(bytes(value))).toThrow(AccountReplyFormatError);
    } else {
      expect(authenticateReplyReader.decode(bytes(value))).toEqual(expected);
    }
  });

  // With unknown fields ignored, an enum name the schema lacks is skipped as well. "sideways"
  // therefore leaves the field at its default, the same value as when the flow is absent.
  it.each([
    [{ flow: "login", token: "t" }, VerificationFlow.login],
    [{ flow: "create", token: "t", extra: 1 }, VerificationFlow.create],
    [{ flow: "sideways", token: "t" }, VerificationFlow.VERIFICATION_FLOW_UNSUPPORTED_PLACEHOLDER],
    [{ token: "t" }, VerificationFlow.VERIFICATION_FLOW_UNSUPPORTED_PLACEHOLDER],
  ])("read the code check %j with the flow %s", (value, flow) => {
    expect(codeCheckResultReader.decode(bytes(value)).flow).toBe(flow);
  });
});

describe("account settings", () => {
  const network = networkSettings({ apiDomain: "api.example", useStaging: false });

  it("put the token endpoint on the account host of the active API domain", () => {
    expect(accountSettings(network).tokenEndpoint).toBe("https://auth.api.example/token");
    const staging = networkSettings({ apiDomain: "api.example", useStaging: true });
    // Staging changes the API domain to staging-api.example, and the "auth." prefix is put before
    // whichever domain is active.
    expect(accountSettings(staging).tokenEndpoint).toBe("https://auth.staging-api.example/token");
  });

  it("take the host and the digest text from the build's variables, the text exactly as given", () => {
    const settings = accountSettingsFromEnvironment(network, {
      VITE_HARROWLYN_ACCOUNT_HOST: " login.api.example ",
      VITE_HARROWLYN_ACCOUNT_DIGEST_SECRET: " ab c",
    });
    // The host is trimmed but the digest text is not: " ab c" has five characters only with its
    // leading space, and trimming would leave four, a length that is refused.
    expect(settings).toEqual({ tokenEndpoint: "https://login.api.example/token", digestSecret: " ab c" });
  });

  it("leave the digest text unset when the build gives none, and refuse to make a digest without it", () => {
    const settings = accountSettingsFromEnvironment(network, {});
    expect(settings.digestSecret).toBeUndefined();
    // A missing digest text is no error while the settings are made; it throws only when a digest
    // needs it, with the variable to set named in the message.
    expect(() => requireDigestSecret(settings)).toThrow("VITE_HARROWLYN_ACCOUNT_DIGEST_SECRET");
  });

  it.each([
    [{ accountHost: "evil.example/path" }, "accountHost"],
    [{ accountHost: "user@host" }, "accountHost"],
    [{ digestSecret: "four" }, "five characters"],
  ])("refuse %j", (values, message) => {
    expect(() => accountSettings(network, values)).toThrow(message);
  });
});

describe("Base64", () => {
  it("round-trips bytes in the standard padded alphabet and refuses the URL-safe one", () => {
    // 0xfb 0xff 0x00 encodes to "+/8A", which holds both characters that the URL-safe alphabet
    // replaces. The fourth byte stands alone in the last group and so forces the "==" padding,
    // which the last check leaves out.
    const data = new Uint8Array([0xfb, 0xff, 0x00, 0x41]);
    expect(encodeBase64(data)).toBe("+/8AQQ==");
    expect(decodeBase64("+/8AQQ==")).toEqual(data);
    expect(() => decodeBase64("-_8AQQ==")).toThrow();
    expect(() => decodeBase64("+/8AQQ")).toThrow();
  });
});
