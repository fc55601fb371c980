// The font download action over the stand-in's fonts service and real file services: one download per font while
// it is tracked, and a failed request that ends failed and can be started again.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { downloadStateProvider } from "./fonts-providers.ts";
import { FontsRig } from "./testing/fonts-rig.ts";

let rig: FontsRig;
beforeEach(async () => {
  rig = await FontsRig.open();
});
afterEach(() => rig.close());

const controller = () => rig.container.read(downloadStateProvider.notifier);
const state = () => rig.container.read(downloadStateProvider);
const fileRequests = () => rig.device.callsTo("FileServicesHostApi", "addMetadata");

describe("downloading a font", () => {
  it("asked twice while the first is tracked starts one download", async () => {
    rig.container.listen(downloadStateProvider, () => {});
    const first = controller().download(9);
    expect(state().progress.get("9")).toEqual({ received: 0, total: 1 });
    await Promise.all([first, controller().download(9)]);
    expect(fileRequests()).toHaveLength(1);
    await rig.files.idle();
  });

  it("a failed request (a font the service does not know) ends failed, not pending, and can be started again", async () => {
    rig.container.listen(downloadStateProvider, () => {});
    await controller().download(4040);
    expect(state().progress.has("4040")).toBe(false);
    expect(state().failed.has("4040")).toBe(true);
    const before = rig.requests("/fonts/4.0/fonts/4040").length;
    const again = controller().download(4040);
    // The new attempt is tracked again and no longer counted as failed.
    expect(state().progress.has("4040")).toBe(true);
    expect(state().failed.has("4040")).toBe(false);
    await again;
    expect(rig.requests("/fonts/4.0/fonts/4040").length).toBeGreaterThan(before);
    expect(state().failed.has("4040")).toBe(true);
  });
});
