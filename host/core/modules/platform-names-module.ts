// PlatformLocalizationHostApi: the names of languages as the platform writes them, each in its own language
// ("es" is "español"), from the engine's display names. A code the platform cannot name gives the empty text.
import { PlatformLocalizationHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const languageCode = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/;

/** The language's name in that language; empty for a malformed code or one without a name. */
export function platformLanguageName(code: string): string {
  if (!languageCode.test(code)) return "";
  const tag = code.replaceAll("_", "-");
  try {
    const name = new Intl.DisplayNames([tag], { type: "language", fallback: "none" }).of(tag);
    return name ?? "";
  } catch {
    return "";
  }
}

export function platformNamesModule(): HostModule {
  return implementHostApi(PlatformLocalizationHostApiDeclaration, {
    getPlatformNames: async (codes) => codes.map(platformLanguageName),
  });
}
