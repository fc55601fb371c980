// The banners repository over real HTTP against the stand-in and the real SQLite of a test device's root scope:
// lookups store the banner of their placement, dismissed banners are skipped, clicks and dismissals are recorded
// with the parameters of the card's own placement.
import { describe, expect, it } from "vitest";
import { FIXTURE_BANNERS } from "../../service/banners/banner-routes.ts";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { StandInScope } from "../app/testing/stand-in-scope.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { KeyQuery } from "../datastore/key-query.ts";
import { runTableTransaction } from "../datastore/store-operations.ts";
import {
  bannerActivityTable,
  bannerDismissalsTable,
  bannersTable,
} from "../datastore/tables/catalogue-tables.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { BannerAction } from "../model/gen/banner_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { bannersRepositoryProvider } from "./banner-providers.ts";
import { HELP_SPIRITUAL_SUPPORT, HOMEFEED } from "./banner-targeting.ts";

/**
 * Exercises the repository against a service and device scope opened anew for each test, and
 * judges it from two sides: the rows it leaves in the banner, activity and dismissal tables, and
 * the find requests the service recorded. Most tests start with a lookup, because clicks,
 * impressions and dismissals need a banner the service really returned. Counting the requests
 * shows how many tries a lookup took, which its result alone would not tell.
 */
const settings = networkSettings({ apiDomain: "api.example" });
/**
 * Filled by the hook below before a test runs, hence the non-null assertions inside the tests; it
 * must not be read while the tests are being declared.
 */
let scope: ProviderContainer | undefined;
const file = openForEachTest(async (service) => {
  const standIn = await StandInScope.open(service, { settings });
  scope = standIn.scope;
  return standIn;
});

/**
 * A function rather than a value, so each call filters the requests recorded up to that moment.
 */
const finds = () => file.service.recorder!.requests.filter((r) => r.path === "/_svc/banner/4.0/find");
/**
 * Reads all rows of a table in one transaction; the row type is asserted by the caller, not
 * checked.
 */
const all = <T>(schema: Parameters<typeof runTableTransaction>[1]) =>
  runTableTransaction(scope!.read(dataStoreProvider), schema, (tx) =>
    tx.fetch({ query: KeyQuery.all() }),
  ) as Promise<T[]>;

describe("looking a placement's banner up", () => {
  it("stores the banner under its placement with the targeting parameters it was found with", async () => {
    const repository = scope!.read(bannersRepositoryProvider);
    const banner = await repository.loadBanner(HELP_SPIRITUAL_SUPPORT);
    expect(banner?.id).toBe(FIXTURE_BANNERS.get(HELP_SPIRITUAL_SUPPORT)?.id);
    const [record] = await all<{ type: string; parameters: Record<string, string> }>(bannersTable);
    expect(record?.type).toBe(HELP_SPIRITUAL_SUPPORT);
    // A partial match: further parameters from other resolvers may be present without failing the
    // test.
    expect(record?.parameters).toMatchObject({
      type: HELP_SPIRITUAL_SUPPORT,
      variants_version: "1",
      app_version_code: expect.stringMatching(/^\w+$/),
    });
    // Turns the recorded name and value pairs into a map, to compare what was sent with what was
    // stored. Here the version is dotted, under a different name from the stored version code.
    const query = new Map(finds()[0]!.query);
    expect(query.get("type")).toBe(HELP_SPIRITUAL_SUPPORT);
    expect(query.get("app_version")).toMatch(/^\d+\.\d+\.\d+$/);
    await expect(repository.storedBannerOf(HELP_SPIRITUAL_SUPPORT)).resolves.toMatchObject({
      id: banner?.id,
    });
  });

  it('stores a lookup without placement under "homefeed"', async () => {
    const repository = scope!.read(bannersRepositoryProvider);
    await repository.loadBanner(undefined);
    await expect(repository.storedBannerOf(HOMEFEED)).resolves.toMatchObject({ id: "banner-homefeed-1" });
    expect(new Map(finds()[0]!.query).get("type")).toBe(HOMEFEED);
  });

  it("stores nothing after three tries that each find a dismissed banner", async () => {
    const repository = scope!.read(bannersRepositoryProvider);
    const banner = (await repository.loadBanner(HOMEFEED))!;
    await repository.dismissBanner(banner, HOMEFEED);
    // Drops the request of the first, successful lookup, so that the count below covers only the
    // second one.
    file.service.recorder!.clear();
    await expect(repository.loadBanner(HOMEFEED)).resolves.toBeUndefined();
    // Each try gets the dismissed banner again and moves on, so the loop uses up its three tries.
    // Saving comes after the dismissal check, so no row is written.
    expect(finds()).toHaveLength(3);
    await expect(repository.storedBannerOf(HOMEFEED)).resolves.toBeUndefined();
  });

  it("stores nothing for a placement the service has no banner for", async () => {
    const repository = scope!.read(bannersRepositoryProvider);
    await expect(repository.loadBanner("nowhere")).resolves.toBeUndefined();
    // An empty answer does not end the lookup early: it is handled like a dismissed banner and
    // uses up one try.
    expect(finds()).toHaveLength(3);
    await expect(all(bannersTable)).resolves.toEqual([]);
  });
});

describe("a card's click and dismissal", () => {
  // The two rows use different placements, so parameters wrongly taken from a fixed placement
  // would fail one of them.
  it.each([
    ["click", BannerAction.click, HOMEFEED],
    ["impression", BannerAction.impression, HELP_SPIRITUAL_SUPPORT],
  ] as const)("records a %s once, with its own placement's parameters", async (_kind, action, placement) => {
    const repository = scope!.read(bannersRepositoryProvider);
    const banner = (await repository.loadBanner(placement))!;
    if (action === BannerAction.click) await repository.recordBannerClick(banner, placement);
    else await repository.recordBannerImpression(banner, placement);
    const activities = await all<{
      action: BannerAction;
      parameters: Record<string, string>;
      banner: { id: string };
    }>(bannerActivityTable);
    // The lookup itself adds no activity, so the single row comes from the recording call.
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatchObject({ action, banner: { id: banner.id } });
    expect(activities[0]?.parameters.type).toBe(placement);
  });

  it("dismissing a home feed banner forgets that placement's banner and no other", async () => {
    const repository = scope!.read(bannersRepositoryProvider);
    const home = (await repository.loadBanner(HOMEFEED))!;
    // A second placement's banner is stored so that a deletion reaching beyond the dismissed
    // placement would show.
    await repository.loadBanner(HELP_SPIRITUAL_SUPPORT);
    await repository.dismissBanner(home, HOMEFEED);
    await expect(repository.storedBannerOf(HOMEFEED)).resolves.toBeUndefined();
    await expect(repository.storedBannerOf(HELP_SPIRITUAL_SUPPORT)).resolves.toBeDefined();
    const [dismissal] = await all<{ bannerId: string; bannerUuid: string }>(bannerDismissalsTable);
    expect(dismissal).toMatchObject({ bannerId: home.id, bannerUuid: home.uuid });
    const [activity] = await all<{ action: BannerAction; parameters: Record<string, string> }>(
      bannerActivityTable,
    );
    expect(activity).toMatchObject({ action: BannerAction.dismiss, parameters: { type: HOMEFEED } });
    // The check looks for the banner's id and uuid together, which is why both were compared in
    // the dismissal row above.
    await expect(repository.isBannerDismissed(home)).resolves.toBe(true);
  });
});
