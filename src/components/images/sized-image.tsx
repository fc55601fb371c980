// A picture shown at its box's size: the address is resolved for the box's size in device pixels, the picture is
// fetched through the request manager, and until it is drawn its BlurHash placeholder (when the image proxy has
// one) or the placeholder colour fills the box.
import { type CSSProperties, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { devicePixelRatioProvider } from "../providers/device-providers.ts";
import { type BlurHashPixels, decodeBlurHash } from "./blur-hash.ts";
import { blurHashLoaderProvider } from "./image-providers.ts";
import { networkImageProvider } from "./network-image.ts";
import styles from "./sized-image.module.css";
import { SizedImageLoader, type SizedImageSource } from "./sized-image-loader.ts";

export interface SizedImageProps extends SizedImageSource {
  /**
   * Width and height are required here, in CSS pixels, though the loader also accepts missing
   * ones.
   */
  readonly width: number;
  readonly height: number;
  readonly placeholderColor?: string;
  readonly imagesAllowed?: boolean;
  readonly testId?: string;
}

export function SizedImage({
  template,
  imageId,
  fixedUrl,
  width,
  height,
  placeholderColor,
  imagesAllowed = true,
  testId,
}: SizedImageProps) {
  const blurHashes = useWatch(blurHashLoaderProvider);
  const ratio = useWatch(devicePixelRatioProvider);
  // A change in any of these inputs makes a new loader with an empty state, so the old picture and
  // placeholder disappear. A change of size alone keeps the loader, which compares the scaled
  // sizes itself.
  const loader = useMemo(
    () =>
      new SizedImageLoader(
        { template, imageId, fixedUrl },
        {
          devicePixelRatio: ratio,
          // When false, the loader publishes no url and no picture is fetched; the placeholder is
          // still asked for.
          imagesAllowed: () => imagesAllowed,
          fetchBlurHash: (url) => blurHashes.fetchBlurHash(url),
          decodeBlurHash,
        },
      ),
    [template, imageId, fixedUrl, ratio, imagesAllowed, blurHashes],
  );
  // The count is never read. The state lives in the loader, and raising the count only makes React
  // render again and read it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Must stay before the effect below: effects run in order, and resolving publishes the address
  // synchronously. Subscribed later, the component would miss that first change. The returned
  // function removes the listener on unmount or when the loader changes.
  useEffect(() => loader.addListener(redraw), [loader]);
  useEffect(() => {
    void loader.resolveSizedImageUrl(width, height);
  }, [loader, width, height]);
  const { url, placeholder } = loader.state;
  const box: CSSProperties = { width, height, background: placeholderColor };
  return (
    <div className={styles.box} style={box} data-testid={testId}>
      {placeholder && <BlurHashPlaceholder placeholder={placeholder} />}
      {url !== undefined && <FetchedPicture key={url} address={url} />}
    </div>
  );
}

/**
 * Rendered with the address as its key, so a new address starts with drawn and failed both false.
 */
function FetchedPicture({ address }: { readonly address: string }) {
  const picture = useWatch(networkImageProvider(address));
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  // Rendering nothing while loading or after a failure leaves the placeholder or the box colour
  // visible.
  if (!picture.hasValue || failed) return null;
  return (
    <img
      src={picture.value}
      alt=""
      className={styles.picture}
      data-drawn={drawn || undefined}
      onLoad={() => setDrawn(true)}
      onError={() => setFailed(true)}
    />
  );
}

/** The decoded placeholder, stretched over the box. */
export function BlurHashPlaceholder({ placeholder }: { readonly placeholder: BlurHashPixels }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after React has set the canvas size, which matters because setting it clears the canvas.
  // The pixel array must fit the image data: at size 32 both hold 4096 bytes.
  useEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    const image = context.createImageData(placeholder.size, placeholder.size);
    image.data.set(placeholder.pixels);
    context.putImageData(image, 0, 0);
  }, [placeholder]);
  return (
    <span className={styles.placeholder} aria-hidden="true">
      <canvas
        ref={canvas}
        width={placeholder.size}
        height={placeholder.size}
        className={styles.placeholder}
        data-testid="blurhash_placeholder"
      />
    </span>
  );
}
