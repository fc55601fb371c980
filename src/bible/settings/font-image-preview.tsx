// The current reader font's name as the fonts service draws it: the published picture, 14 pixels high, fitted by
// its height against the left edge and tinted in the theme's text colour (the colour takes the picture's shape).
// Until the first picture has loaded it is transparent over a placeholder, the font's name in the interface
// face; then it shows and the placeholder fades out.
import { useState } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { FontContext } from "../../model/gen/fonts_pb.ts";
import { fontsImageProvider } from "../render/fonts/fonts-providers.ts";
import { selectedFontProvider } from "../render/fonts/selected-font.ts";
import styles from "./font-image-preview.module.css";
import { fontImageAddress, fontImageProvider } from "./font-image-preview.ts";

/** The drawn size of the preview, in logical pixels. */
export const FONT_IMAGE_HEIGHT = 14;
export const FONT_IMAGE_WIDTH = 240;

function TintedPicture({ address, onLoad }: { address: string; onLoad: () => void }) {
  const picture = useWatch(fontImageProvider(address));
  if (!picture.hasValue || !picture.value) return null;
  const mask = `url("${picture.value}")`;
  return (
    <>
      <img src={picture.value} alt="" hidden onLoad={onLoad} />
      <span
        className={styles.picture}
        data-testid="font_image"
        style={{ maskImage: mask, WebkitMaskImage: mask }}
      />
    </>
  );
}

export function FontImagePreview() {
  const template = useWatch(fontsImageProvider);
  const font = useWatch(selectedFontProvider(FontContext.READER));
  const [loaded, setLoaded] = useState(false);
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  // Packaged and generic fonts (id 0) are not the service's: they have no picture, only the placeholder.
  const address = fontImageAddress(template.value, font.id, {
    width: FONT_IMAGE_WIDTH * ratio,
    height: FONT_IMAGE_HEIGHT * ratio,
  });
  return (
    <div
      className={styles.preview}
      role="img"
      aria-label={font.displayName}
      data-testid="font_image_preview"
      data-loaded={loaded ? "true" : "false"}
    >
      <span className={styles.placeholder} aria-hidden="true">
        {font.displayName}
      </span>
      {address && <TintedPicture key={address} address={address} onLoad={() => setLoaded(true)} />}
    </div>
  );
}
