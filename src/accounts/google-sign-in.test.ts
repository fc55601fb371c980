import { afterEach, beforeEach, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { connectGoogleSignIn } from "./google-sign-in.ts";
import { GoogleAccounts } from "./testing/google-accounts.ts";

let device: TestDevice;
beforeEach(() => {
  device = createTestDevice();
  new GoogleAccounts().install(device);
});
afterEach(() => device.dispose());

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

it.each([
  [
    "hands the build's server client id to the host once",
    "server-client.apps.example",
    [["server-client.apps.example"]],
  ],
  ["sends nothing without one", undefined, []],
  ["sends nothing for an empty one", "", []],
])("%s", async (_, clientId, sent) => {
  connectGoogleSignIn(device.messenger, clientId);
  await settled();
  expect(device.callsTo("GoogleHostApi", "setClientId").map((call) => call.args)).toEqual(sent);
});
