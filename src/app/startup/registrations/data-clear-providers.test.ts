// The data-clearing repository over the Bible rig's device and stand-in (which serves no "/settings.json").
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { BibleRig } from "../../../bible/content/testing/bible-rig.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { UserSchema } from "../../../model/gen/users_pb.ts";
import { PlatformNetworkHostApiDeclaration } from "../../../platform_system/platform-interfaces.ts";
import {
  dataClearRegistryProvider,
  dataClearRepositoryProvider,
  httpDataClearerProvider,
} from "./data-clear-providers.ts";
import { registerDataClearer } from "./data-clearers.ts";

/**
 * Both are renewed for each test. `cleared` holds one "type/level" text per call that reached the
 * recording clearer, so its length also tells how often a clearing ran.
 */
let rig: BibleRig;
let cleared: string[];

beforeEach(async () => {
  rig = await BibleRig.open();
  cleared = [];
  // This clearer joins the registry before a test reads the repository, so a clearing started by
  // the repository's listener is recorded too.
  registerDataClearer(rig.container.read(dataClearRegistryProvider), {
    clearData: async (type, level) => {
      cleared.push(`${type}/${level}`);
    },
  });
});
afterEach(() => rig.close());

/**
 * The repository provider drops the promises of its user listener and of its settings load with
 * `void`, so a test has nothing to await and gives them 20 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const user = (id: number) => create(UserSchema, { id });

describe("clearing personal data", () => {
  it("clears once when a signed-in reader signs out; signing in or switching users clears nothing", async () => {
    rig.container.read(dataClearRepositoryProvider);
    await settle();
    // From 12 to 13 both values are signed in, so `onUserChange` returns at its first check.
    rig.users.next(user(12));
    rig.users.next(user(13));
    await settle();
    expect(cleared).toEqual([]);
    rig.users.next(undefined);
    await settle();
    // The value before this one is already signed out, so a repeated `undefined` starts no second
    // clearing.
    rig.users.next(undefined);
    await settle();
    expect(cleared).toEqual(["all/pii"]);
    // The settings are asked for when the repository is created, not on user changes: four changes
    // later there is still one request.
    expect(rig.requests("/_svc/cache/3.1/settings.json")).toHaveLength(1);
  });

  it("reloading user provider: a loading value between two signed-in values clears nothing", async () => {
    rig.container.read(dataClearRepositoryProvider);
    rig.users.next(user(12));
    await settle();
    // Rebuilding the provider must not look like a sign-out: `signedOut` asks for status "data",
    // which a loading value lacks.
    rig.container.invalidate(currentUserProvider);
    rig.container.read(currentUserProvider);
    await settle();
    expect((rig.container.read(currentUserProvider).value as { id: number } | undefined)?.id).toBe(12);
    expect(cleared).toEqual([]);
  });

  it("a loading or failed user value without data after a signed-in one is no sign-out", async () => {
    const repository = rig.container.read(dataClearRepositoryProvider);
    const signedIn = AsyncValue.data<unknown>(user(12));
    // `undefined` as the result means that no clearing was started; a started one returns a
    // promise, which is awaited below.
    expect(repository.onUserChange(signedIn, AsyncValue.loading())).toBeUndefined();
    expect(repository.onUserChange(signedIn, AsyncValue.error(new Error("offline")))).toBeUndefined();
    expect(repository.onUserChange(AsyncValue.loading(), AsyncValue.data(undefined))).toBeUndefined();
    await repository.onUserChange(signedIn, AsyncValue.data(undefined));
    expect(cleared).toEqual(["all/pii"]);
  });

  it("clears the host's HTTP cache for all and http only", async () => {
    let clears = 0;
    rig.device.implement(PlatformNetworkHostApiDeclaration, { clearAllCache: () => void clears++ });
    const clearer = rig.container.read(httpDataClearerProvider);
    // The clearer looks only at the type and ignores the level: "all" and "http" reach the host
    // and "moments" does not, which makes two clears out of three calls.
    for (const type of ["all", "http", "moments"]) await clearer.clearData(type, "pii");
    expect(clears).toBe(2);
  });

  it("a sign-out cleared before it was published is not cleared again: the guest's first moment stays", async () => {
    const repository = rig.container.read(dataClearRepositoryProvider);
    const signedIn = AsyncValue.data<unknown>(user(12));
    // Finishing this clearing sets the repository's mark, and the `onUserChange` call below uses
    // the mark up instead of clearing.
    await repository.clearPersonalData();
    expect(cleared).toEqual(["all/pii"]);
    expect(repository.onUserChange(signedIn, AsyncValue.data(undefined))).toBeUndefined();
    expect(cleared).toEqual(["all/pii"]);
    // A later sign-out that did not clear first is cleared by the listener.
    await repository.onUserChange(signedIn, AsyncValue.data(undefined));
    expect(cleared).toEqual(["all/pii", "all/pii"]);
  });
});
