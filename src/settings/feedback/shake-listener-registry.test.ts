// The shake registry over the real sensors module of the host: detection runs exactly while a listener is
// registered, and only onShake(2) calls the listeners.
import { describe, expect, it } from "vitest";
import { Host } from "../../../host/core/host.ts";
import { sensorsModule } from "../../../host/core/modules/sensors-module.ts";
import { connectInProcessEngine } from "../../../host/core/transports/in-process.ts";
import { ShakeListenerRegistry } from "./shake-listener-registry.ts";

/**
 * Puts a fake shake source under the real sensors module and joins the registry to that host in
 * process. The counters record how often detection was started and stopped, and the returned shake
 * function does nothing unless detection is running.
 */
function setUp() {
  const host = new Host();
  const runs = { started: 0, stopped: 0 };
  let shake: (() => void) | undefined;
  host.register(
    sensorsModule({
      start(onShake) {
        runs.started++;
        shake = onShake;
        return () => {
          runs.stopped++;
          shake = undefined;
        };
      },
    }),
  );
  const { messenger } = connectInProcessEngine(host, "main");
  return { registry: new ShakeListenerRegistry(messenger), runs, shake: () => shake?.() };
}

describe("ShakeListenerRegistry", () => {
  it("switches detection on with the first listener and off after the last one leaves", async () => {
    const { registry, runs } = setUp();
    const first = () => {};
    const second = () => {};
    await registry.addShakeListener(first);
    await registry.addShakeListener(second);
    // The second listener joins detection that is already running, so there is still a single
    // start.
    expect(runs).toEqual({ started: 1, stopped: 0 });
    await registry.removeShakeListener(first);
    expect(runs.stopped).toBe(0);
    await registry.removeShakeListener(second);
    expect(runs).toEqual({ started: 1, stopped: 1 });
  });

  it("a detected shake reaches each listener once, in order; other values reach nobody", async () => {
    const { registry, shake } = setUp();
    const calls: string[] = [];
    await registry.addShakeListener(() => calls.push("a"));
    await registry.addShakeListener(() => calls.push("b"));
    // These values are passed straight to the registry, not through the host. The call is
    // synchronous, so the empty list can be checked right after it.
    for (const value of [1, 3, null]) registry.onShake(value);
    expect(calls).toEqual([]);
    shake();
    // This shake travels from the host over the messenger, so its arrival has to be awaited.
    await expect.poll(() => calls).toEqual(["a", "b"]);
  });
});
