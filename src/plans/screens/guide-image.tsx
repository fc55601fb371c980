// A guide's picture from the image address template, drawn only while the connection is unmetered; without it,
// while it loads and when it fails, a box in the placeholder colour with the guides' icon.
import { useState } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { planImageUrlTemplateProvider } from "../plans-providers.ts";
import { IMAGE_ID_PLACEHOLDER } from "../plans-settings.ts";
import { GuideIcon } from "./guide-icons.tsx";
import styles from "./guides-screens.module.css";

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
  const address = template?.replace(IMAGE_ID_PLACEHOLDER, String(guideId));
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
