// A guide's picture from the image address template, drawn only while the connection is available and
// unmetered; otherwise, while it loads and when it fails, a box in the placeholder colour with the guides' icon.
import { useState } from "react";
import { networkImageProvider } from "../../components/images/network-image.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { planImageUrlTemplateProvider } from "../plans-providers.ts";
import { IMAGE_ID_PLACEHOLDER } from "../plans-settings.ts";
import { GuideIcon } from "./guide-icons.tsx";
import styles from "./guides-screens.module.css";

/** The https address of a guide's picture; none without a template or for a template that is not https. */
export function guidePictureAddress(template: string | undefined, guideId: number): string | undefined {
  if (template === undefined || !Number.isSafeInteger(guideId) || guideId <= 0) return undefined;
  try {
    const address = new URL(template.replaceAll(IMAGE_ID_PLACEHOLDER, String(guideId)));
    return address.protocol === "https:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}

export interface GuideImageProps {
  readonly guideId: number;
  readonly width: number | string;
  readonly height: number | string;
  readonly placeholderColor: string;
}

function Placeholder() {
  return <GuideIcon kind="guide" size={40} />;
}

function Picture({ address }: { address: string }) {
  const picture = useWatch(networkImageProvider(address));
  const [failed, setFailed] = useState(false);
  if (!picture.hasValue || failed) return <Placeholder />;
  return (
    <img
      src={picture.value}
      alt=""
      className={styles.picture}
      data-testid="guide_picture"
      onError={() => setFailed(true)}
    />
  );
}

export function GuideImage({ guideId, width, height, placeholderColor }: GuideImageProps) {
  const connectivity = useWatch(connectivityStateProvider);
  const template = useWatch(planImageUrlTemplateProvider);
  const mayLoad = connectivity.hasValue && connectivity.value!.available && !connectivity.value!.metered;
  const address = mayLoad ? guidePictureAddress(template, guideId) : undefined;
  return (
    <div className={styles.guideImage} style={{ width, height, background: placeholderColor }}>
      {address === undefined ? <Placeholder /> : <Picture key={address} address={address} />}
    </div>
  );
}
