// TagCollectorHostApi: the device and build tags that a support request carries, as name/value pairs in a fixed
// order. Each platform supplies its own source.

import { TagCollectorHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { NameValueTag } from "../../../src/platform_system/platform-messages.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export type DeviceTagSource = () => Promise<readonly (readonly [string, string])[]>;

export function tagCollectorModule(source: DeviceTagSource): HostModule {
  return implementHostApi(TagCollectorHostApiDeclaration, {
    collect: async () => (await source()).map(([name, value]) => new NameValueTag({ name, value })),
  });
}

/** The Node host's tags: fixed, so tests know them. */
export const nodeDeviceTags: DeviceTagSource = async () => [
  ["build.brand", "node"],
  ["build.device", "node-test-device"],
  ["build.model", "Node"],
  ["build.version.release", process.versions.node],
];
