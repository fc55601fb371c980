// The user agent of the application's own build on a test device, for tests and benchmarks that need real
// default headers without caring about the device.
import { APPLICATION_PACKAGE, type DeviceDescription, UserAgentSource } from "../headers/user-agent.ts";

export function testUserAgentSource(device: Partial<DeviceDescription> = {}): UserAgentSource {
  return new UserAgentSource({
    readPackage: async () => APPLICATION_PACKAGE,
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
