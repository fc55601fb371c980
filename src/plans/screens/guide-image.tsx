// A guide's picture from the image address template, drawn only while the connection is unmetered and an image
// host is set; otherwise, and when it fails, a box in the placeholder colour with the guides' icon.
import { useState } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { planImageUrlTemplateProvider } from "../plans-providers.ts";
import { IMAGE_ID_PLACEHOLDER } from "../plans-settings.ts";
import { GuideIcon } from "./guide-icons.tsx";
import styles from "./guides-screens.module.css";

/** A template whose host is under ".invalid" (no image host set for this build) is never requested. */
export function picturesHosted(template: string | undefined): boolean {
  if (template === undefined) return false;
  try {
    return !new URL(template.replace(IMAGE_ID_PLACEHOLDER, "0")).hostname.endsWith(".invalid");
  } catch {
    return false;
  }
}

export interface GuideImageProps {
  readonly guideId: number;
  readonly width: number | string;
  readonly height: number | string;
  readonly placeholderColor: string;
}

export function GuideImage({ guideId, width, height, placeholderColor }: GuideImageProps) {
  const connectivity = useWatch(connectivityStateProvider);
  const template = useWatch(planImageUrlTemplateProvider);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const mayLoad = connectivity.hasValue && connectivity.value!.available && !connectivity.value!.metered;
  const address = picturesHosted(template)
    ? template!.replace(IMAGE_ID_PLACEHOLDER, String(guideId))
    : undefined;
  const showPicture = mayLoad && address !== undefined && failed !== address;
  return (
    <div className={styles.guideImage} style={{ width, height, background: placeholderColor }}>
      {showPicture ? (
        <img src={address} alt="" className={styles.picture} onError={() => setFailed(address)} />
      ) : (
        <GuideIcon kind="guide" size={40} />
      )}
    </div>
  );
}
