// Screen capture in the browser: the element's DOM is drawn into a canvas (modern-screenshot: an SVG foreign
// object with the page's styles, fonts and images inlined) and encoded as PNG. The library loads on the first
// capture, so the page's start does not carry it.
import { shownFileImage } from "./file-image-url.ts";
import { type ScreenCapture, ScreenCaptureError } from "./screen-capture.ts";

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export class DomScreenCapture implements ScreenCapture {
  async capturePng(element: unknown, pixelRatio: number): Promise<Uint8Array> {
    if (!(element instanceof HTMLElement) || !element.isConnected) {
      throw new ScreenCaptureError("The capture boundary is not on the page");
    }
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) throw new ScreenCaptureError("The capture boundary is not laid out yet");
    const { domToBlob } = await import("modern-screenshot");
    const blob = await domToBlob(element, {
      scale: pixelRatio,
      type: "image/png",
      // The page's web fonts are not embedded: resolving their addresses needs a base address, which the
      // page's security policy refuses, so the screenshot's text takes the platform's fonts.
      font: false,
      fetchFn: async (url) => {
        const image = shownFileImage(url);
        return image ? dataUrlOf(image) : false;
      },
      backgroundColor: getComputedStyle(document.body).backgroundColor,
    });
    if (!blob) throw new ScreenCaptureError("The capture gave no image");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
