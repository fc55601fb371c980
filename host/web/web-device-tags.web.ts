// The browser's device tags, from the user-agent data where the browser offers it (Chromium), else from the
// user-agent text. "build.device" names the platform and, where known, the device model.
import type { DeviceTagSource } from "../core/modules/tag-collector-module.ts";

interface UserAgentData {
  readonly platform?: string;
  readonly mobile?: boolean;
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export const browserDeviceTags: DeviceTagSource = async () => {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const details: Record<string, unknown> =
    (await data?.getHighEntropyValues?.(["model", "platformVersion"]).catch(() => ({}))) ?? {};
  const model = typeof details.model === "string" ? details.model : "";
  const platform = data?.platform ?? navigator.platform;
  const brands = (data?.brands ?? []).map((brand) => `${brand.brand} ${brand.version}`).join(", ");
  return [
    ["build.brand", brands === "" ? navigator.userAgent : brands],
    ["build.device", model === "" ? platform : `${platform} ${model}`],
    ["build.model", model],
    ["build.version.release", typeof details.platformVersion === "string" ? details.platformVersion : ""],
    ["device.mobile", String(data?.mobile ?? /Mobi/.test(navigator.userAgent))],
    ["device.language", navigator.language],
  ];
};
