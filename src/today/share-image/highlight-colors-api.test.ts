/*
 * Runs the real colour request against the moments routes mounted on a test rig, then compares the
 * answer with the service's own colour table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HIGHLIGHT_COLORS, registerMoments } from "../../../service/moments/moments-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../accounts/testing/account-rig.ts";
import { momentsService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { fetchHighlightColors } from "./highlight-colors-api.ts";
import { parseHexColor } from "./share-image-presets.ts";

let rig: AccountRig;
// The rig stays undefined if opening it fails, hence the optional call.
afterEach(async () => {
  await rig?.close();
});

describe("fetchHighlightColors", () => {
  it("answers the service's colours in its order, over HTTP and without a sign-in", async () => {
    rig = await openAccountRig({ services: (routes, accounts) => void registerMoments(routes, accounts) });
    const client = new ApiClient(momentsService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
    // The expected list is not filtered, so a table entry that does not parse would make the
    // lengths differ.
    expect(await fetchHighlightColors(client)).toEqual(HIGHLIGHT_COLORS.map((hex) => parseHexColor(hex)));
  });
});
