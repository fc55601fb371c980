// The moments sync with two real engines: the test plays the page (the application's root scope over the
// device), and the Node work manager runs "sync-manager-task" in a worker thread with the application's own
// runners. Both share the device's SQLite, its named locks, its cross-engine string set and one secure store;
// the stand-in's accounts and moments answer over real HTTP.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { STAND_IN_CLIENT } from "../../../../service/accounts/accounts-fixtures.ts";
import { registerAccounts } from "../../../../service/accounts/accounts-routes.ts";
import type { AccountsState } from "../../../../service/accounts/accounts-state.ts";
import { registerMoments } from "../../../../service/moments/moments-routes.ts";
import type { MomentsStandIn } from "../../../../service/moments/moments-store.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../../service/server.ts";
import { usersRepositoryProvider } from "../../../accounts/account-providers.ts";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import { momentsTable } from "../../../datastore/tables/record-store-tables.ts";
import { setOAuthClient } from "../../../kit/build-config/oauth-client.ts";
import { installFileSystem } from "../../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { fileSecureStore } from "../../../kit/secure-storage/file-secure-store.node.ts";
import type { ProviderContainer } from "../../../kit/state/container.ts";
import type { ProviderBase } from "../../../kit/state/provider.ts";
import { type Moment, MomentSchema } from "../../../model/gen/moments_pb.ts";
import { MomentCreateSchema, MomentKind } from "../../../model/gen/moments-sync_pb.ts";
import { HIGHLIGHT_KIND_ID, NOTE_KIND_ID } from "../../../moments/moment-kinds.ts";
import { noteDraftsProvider } from "../../../moments/notes/note-drafts.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../../../moments/sync/moments-processors.ts";
import { momentsRepositoryProvider } from "../../../moments/sync/moments-providers.ts";
import { createPayloadOf } from "../../../moments/sync/moments-repository.ts";
import { networkSettings } from "../../../network/addresses/network-settings.ts";
import { SyncRequestSpecs } from "../../../sync/sync-repository.ts";
import {
  applicationDataClearers,
  connectSignOutClearing,
} from "../../startup/registrations/account-data-clearing.ts";
import {
  dataClearRegistryProvider,
  dataClearRepositoryProvider,
} from "../../startup/registrations/data-clear-providers.ts";
import { registerDataClearers } from "../../startup/registrations/data-clearers.ts";
import { applicationScopeOf, StandInScope } from "../../testing/stand-in-scope.ts";
import { WorkTestDevice } from "./testing/work-test-device.ts";

interface TwoEngines {
  readonly work: WorkTestDevice;
  readonly service: RunningService;
  readonly accounts: AccountsState;
  readonly moments: MomentsStandIn;
  readonly page: ProviderContainer;
  close(): Promise<void>;
}

let opened: TwoEngines | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Builds both sides over shared parts. The service comes first because the device's network is
 * routed to it; the page's scope comes last because it is built over the device. The page and the
 * worker get the same secrets folder and key, so that a session the page stores can be read in the
 * worker.
 */
async function openTwoEngines(): Promise<TwoEngines> {
  const routes = new ServiceRoutes();
  const accounts = registerAccounts(routes);
  const moments = registerMoments(routes, accounts, { highlights: [] });
  const service = await startServiceServer(routes);
  const secrets = { folder: await mkdtemp(join(tmpdir(), "harrowlyn-secrets-")), key: randomBytes(32) };
  const settings = networkSettings();
  const oauthClient = { clientId: STAND_IN_CLIENT.id, clientSecret: STAND_IN_CLIENT.secret };
  // The client is set for this thread here and handed to the device below for the workers, because
  // a module's variables are not shared between threads.
  setOAuthClient(oauthClient);
  const work = await WorkTestDevice.create({
    applicationRunners: true,
    secureStore: secrets,
    oauthClient,
    device: { network: { standIn: StandInScope.routing(service, settings) } },
  });
  // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
  await work.device.useMemoryDatabase();
  // Gives the page's side the same root folder that the device uses for its files. It has to
  // follow the device's creation, which is where the folder comes from.
  installFileSystem(new NodeFileSystem(work.filesRoot));
  const page = applicationScopeOf(work, { secureStore: fileSecureStore(secrets) });
  return {
    work,
    service,
    accounts,
    moments,
    page,
    // The order matters. The page goes first so that it queues nothing more, then running passes
    // are left to end while the device and the service still answer. The secrets folder is removed
    // only after the engines that read it are gone. Clearing the OAuth client last keeps it from
    // leaking into the next test.
    async close() {
      page.dispose();
      await work.manager.whenIdle();
      await work.dispose();
      await service.close();
      await rm(secrets.folder, { recursive: true, force: true });
      setOAuthClient(undefined);
    },
  };
}

/**
 * Builds a highlight with no id, as the page would before the service has seen it. The verse sets
 * both the place and the time: verse 16 gives JHN.3.16 and a creation time of 1,700,000,016, so
 * different verses give different moments.
 */
function highlight(userId: number, verse: number): Moment {
  return create(MomentSchema, {
    kindId: HIGHLIGHT_KIND_ID,
    createdDt: 1_700_000_000 + verse,
    extras: { color: "fff59d", userId, references: [{ usfms: [`JHN.3.${verse}`], versionId: 1 }] },
  });
}

describe("the moments sync with a background engine in a worker thread", () => {
  it("pulls at sign-in and pushes a highlight through the worker's pass; the page's waiting push completes on the relayed event", async () => {
    opened = await openTwoEngines();
    const { page, moments, work } = opened;
    // Put straight into the service before the sign-in, so the first pull has something to bring
    // back. 1001 is the user id that goes with Ada's login in these tests.
    moments.createMoment(
      1001,
      create(MomentCreateSchema, {
        kind: MomentKind.HIGHLIGHT,
        color: "a5d6a7",
        references: [{ usfm: ["ROM.8.28"], versionId: 1 }],
      }),
    );
    // The repository follows sign-ins from the start, as the application's root starts it.
    const repository = page.read(momentsRepositoryProvider);
    await page.read(usersRepositoryProvider).loginWithEmail("ada@example.com", "correct horse");
    // The sign-in pull stored the reader's highlight from the service.
    await vi.waitFor(
      async () => {
        // The promise is read again on every try, so a pull that begins after the first try is
        // awaited as well.
        await repository.signInSync;
        const pulled = await repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1);
        expect(pulled.map((m) => m.extras?.color)).toEqual(["a5d6a7"]);
      },
      { timeout: 45_000 },
    );
    const moment = highlight(1001, 16);
    // The promise resolves with the moment as the service stored it. The highlight went in without
    // an id, so the id checked next shows that the answer made its way back to the page.
    const stored = await repository.push<Moment>(
      SyncRequestSpecs.object(MOMENT_PROCESSOR, moment, createPayloadOf(moment)),
      MOMENTS_LOCK,
    );
    expect(stored?.id).toBeDefined();
    expect(
      moments
        .momentsOf(1001)
        .map((m) => m.extras?.color)
        .sort(),
    ).toEqual(["a5d6a7", "fff59d"]);
    // Every pass ran in a worker thread, and ended well: the page's engine only queued and waited.
    await work.manager.whenIdle();
    const passes = work.runs.filter((run) => run.taskName === "sync-manager-task");
    // `every` is true for an empty list, so the check below would prove nothing without at least
    // one pass.
    expect(passes.length).toBeGreaterThan(0);
    expect(passes.every((run) => run.engine !== "main" && run.outcome !== "error")).toBe(true);
  }, 60_000);

  it("Ada's sign-out sends her queued highlight first, then leaves nothing of hers on the device; signing in again brings it back", async () => {
    opened = await openTwoEngines();
    const { page, moments, work } = opened;
    // The clearers are looked up through the page's scope, so they act on the same repositories
    // and database that this test reads.
    registerDataClearers<ProviderBase<unknown>>(
      <T>(provider: ProviderBase<unknown>) => page.read(provider) as T,
      dataClearRegistryProvider,
      applicationDataClearers,
      dataClearRepositoryProvider,
    );
    await connectSignOutClearing(page);
    const users = page.read(usersRepositoryProvider);
    const repository = page.read(momentsRepositoryProvider);
    await users.loginWithEmail("ada@example.com", "correct horse");
    await repository.signInSync;
    // The service fails her write once: the highlight stays queued until the sign-out sends it.
    let failures = 1;
    // The counter is compared before it drops: the first call sees 1 and fails, the next sees 0
    // and goes through, as do all later ones.
    moments.fault = () => (failures-- > 0 ? "fail-before" : undefined);
    const moment = highlight(1001, 16);
    // Whether this push rejects does not matter here, so the error is dropped. What counts is that
    // the highlight is still queued or already sent when the changes are flushed below.
    await repository
      .push(SyncRequestSpecs.object(MOMENT_PROCESSOR, moment, createPayloadOf(moment)), MOMENTS_LOCK)
      .catch(() => undefined);
    await work.manager.whenIdle();
    // The result is the number of changes still unsent, so 0 means that the service has taken
    // everything.
    expect(await users.sendUnsentChanges()).toBe(0);
    expect(moments.momentsOf(1001).map((m) => m.extras?.color)).toEqual(["fff59d"]);

    // A note whose save failed keeps its text as a draft: the reader's own words, which go with her too.
    await page.read(noteDraftsProvider).keep("note:new", "half a thought");

    await users.signOut();
    expect(await repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1)).toEqual([]);
    expect(await page.read(noteDraftsProvider).get("note:new")).toBeUndefined();
    for (const table of [
      "moments_v2",
      "moment_references_v2",
      "moment_note_drafts",
      "sync_requests",
      "sync_states",
      "users",
    ]) {
      // The table's name is compared along with its count, so a failure says which table still had
      // rows.
      expect([table, await countRows(page, table)]).toEqual([table, 0]);
    }

    await users.loginWithEmail("ada@example.com", "correct horse");
    await vi.waitFor(
      async () => {
        // The tables were empty after the sign-out, so the highlight found here can only have come
        // from the service. That also proves the earlier send reached her account.
        await repository.signInSync;
        const pulled = await repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1);
        expect(pulled.map((m) => m.extras?.color)).toEqual(["fff59d"]);
      },
      { timeout: 45_000 },
    );
  }, 60_000);

  it("a sign-out while the service refuses every write reports the unsent highlight and keeps it until the reader signs out anyway", async () => {
    opened = await openTwoEngines();
    const { page, moments, work } = opened;
    await connectSignOutClearing(page);
    const users = page.read(usersRepositoryProvider);
    const repository = page.read(momentsRepositoryProvider);
    await users.loginWithEmail("ada@example.com", "correct horse");
    await repository.signInSync;
    // Set only after the sign-in's sync has finished, so that sync is untouched and just the
    // highlight's write is refused. Unlike the counter in the test before, this fault does not
    // wear off.
    moments.fault = () => "fail-before";
    const moment = highlight(1001, 17);
    await repository
      .push(SyncRequestSpecs.object(MOMENT_PROCESSOR, moment, createPayloadOf(moment)), MOMENTS_LOCK)
      .catch(() => undefined);
    await work.manager.whenIdle();
    // The highlight is counted as unsent, and the two checks that follow find it still in the
    // queue's table and in the local list: a failed send removes nothing.
    expect(await users.sendUnsentChanges()).toBeGreaterThan(0);
    expect(await countRows(page, "sync_requests")).toBeGreaterThan(0);
    expect((await repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1)).length).toBe(1);
  }, 60_000);
});

describe("a guest's note handed to the account that signed in", () => {
  // The service fails every write from Ada's sign-in on; the cases differ in whether it answers again before she
  // signs out. Either way the note is Ada's: it reaches her account or leaves the device with her, never Eve's.
  it.each([
    { writesAtSignOut: "answer", unsentAtSignOut: 0, adasNotes: ["written as a guest"] },
    { writesAtSignOut: "fail", unsentAtSignOut: 1, adasNotes: [] },
  ])(
    "writes that $writesAtSignOut at Ada's sign-out: her account holds $adasNotes, Eve's nothing",
    async ({ writesAtSignOut, unsentAtSignOut, adasNotes }) => {
      opened = await openTwoEngines();
      const { page, accounts, moments, work } = opened;
      await connectSignOutClearing(page);
      // Eve is created directly in the service, which assigns her id. The last checks use that id
      // to look into her account.
      const eve = accounts.createUser({
        email: "eve@example.com",
        password: "eve's own",
        firstName: "Eve",
        lastName: "Example",
        verified: true,
        country: "GB",
        languageTag: "en",
        location: "",
        website: "",
        postalCode: "",
        bio: "",
        timezone: "Europe/London",
        googleAccountId: undefined,
        googleIdToken: undefined,
        phoneNumber: undefined,
      });
      const users = page.read(usersRepositoryProvider);
      const repository = page.read(momentsRepositoryProvider);
      const store = page.read(dataStoreProvider);
      const note = create(MomentSchema, {
        kindId: NOTE_KIND_ID,
        contentId: "guest-1",
        createdDt: 1_700_000_100,
        extras: { title: "written as a guest", references: [{ usfms: ["JHN.3.16"], versionId: 1 }] },
      });
      // The note goes straight into the local table before anyone has signed in and carries no
      // user id, which is what makes it a guest's.
      await store.runInTableTransaction(momentsTable, (tx) => tx.put(note));

      // The fault has to be in place before the sign-in, or the sync that follows could deliver
      // the note at once and leave nothing to decide at the sign-out.
      moments.fault = () => "fail-before";
      await users.loginWithEmail("ada@example.com", "correct horse");
      // The writes are refused, so this sync may reject. The empty account checked below is the
      // result that matters.
      await repository.signInSync.catch(() => undefined);
      await work.manager.whenIdle();
      expect(moments.momentsOf(1001)).toEqual([]);

      // The two cases part here. With "answer" the flush delivers the note, 0 changes stay unsent
      // and Ada's account ends with one title. With "fail" the fault stays through the sign-out, 1
      // change stays unsent and her account ends empty.
      if (writesAtSignOut === "answer") moments.fault = undefined;
      expect(await users.sendUnsentChanges()).toBe(unsentAtSignOut);
      await users.signOut();
      // Writes work again in both cases before Eve signs in. Anything of Ada's left on the device
      // could now reach the service, so Eve's empty account is not just the fault's doing.
      moments.fault = undefined;
      for (const table of ["moments_v2", "sync_requests", "sync_states"]) {
        expect([table, await countRows(page, table)]).toEqual([table, 0]);
      }

      await users.loginWithEmail("eve@example.com", "eve's own");
      await repository.signInSync;
      // A pass started by Eve's sign-in could still be sending, so the accounts are compared only
      // after all background work has ended.
      await work.manager.whenIdle();
      expect(moments.momentsOf(eve.id)).toEqual([]);
      expect(moments.momentsOf(1001).map((m) => m.extras?.title)).toEqual(adasNotes);
      expect(await repository.listMoments({ kind: MomentKind.NOTE }, 1)).toEqual([]);
    },
    60_000,
  );
});

/** The rows of a table, asked of the page's database. */
async function countRows(page: ProviderContainer, table: string): Promise<number> {
  // The count runs in a transaction of the page's own connection, so it sees the tables the
  // repositories use. The table's name is written into the statement because SQL takes no
  // parameter in that place. `Number` turns the result into a plain number for comparison.
  const store = page.read(dataStoreProvider);
  const tx = await store.connection.startTransaction();
  try {
    const result = await tx.executeQuery(`select count(*) from ${table}`);
    return Number(result.rows[0]?.values[0]?.intValue ?? 0);
  } finally {
    // Ends the transaction even when the query throws, for instance on a table that does not
    // exist, so that it does not stay open on the shared connection.
    await tx.end();
  }
}
