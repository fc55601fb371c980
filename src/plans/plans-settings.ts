// Settings of the plans feature given to the build (VITE_-prefixed environment of `vite build`): where the guides'
// pictures are and the web page of the guides. Without a picture template of its own, a build takes the pictures
// from its image host.
import type { NetworkSettings } from "../network/addresses/network-settings.ts";

type Environment = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node it is absent.
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

function setting(name: string): string | undefined {
  const value = environment[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export const IMAGE_ID_PLACEHOLDER = "{image_id}";

export interface PlansSettings {
  /**
   * The address of a guide's picture without its scheme ("//host/…", the screens put "https:" before it), with
   * "{0}" and "{1}" where a size's width and height go and "{image_id}" where the image id goes.
   */
  readonly guideImageUrlTemplate: string;
  /** The web page of the guides, every packaged guide's short address. */
  readonly guidesWebAddress: string;
}

export function plansSettings(network: Pick<NetworkSettings, "imageHost">): PlansSettings {
  return {
    guideImageUrlTemplate:
      setting("VITE_GUIDE_IMAGE_URL_TEMPLATE") ??
      `//${network.imageHost}/guides/{0}x{1}/${IMAGE_ID_PLACEHOLDER}.png`,
    guidesWebAddress: setting("VITE_GUIDES_WEB_ADDRESS") ?? "https://www.harrowlyn.invalid/guides",
  };
}
