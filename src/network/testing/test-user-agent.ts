// The user agent of the application's own build on a test device, for tests and benchmarks that need real
// default headers without caring about the device.
import { type DeviceDescription, UserAgentSource } from "../headers/user-agent.ts";

export function testUserAgentSource(device: Partial<DeviceDescription> = {}): UserAgentSource {
  return new UserAgentSource({
    readPackage: async () => ({
      appName: "Harrowlyn",
      packageName: "app.harrowlyn",
      version: "2.12.0",
      buildNumber: "7083427",
    }),
    readDevice: async () => ({
      manufacturer: "Node",
      model: "Test",
      product: "device",
      osRelease: "14",
      ...device,
    }),
    defaultLocale: () => "en_US",
  });
}
