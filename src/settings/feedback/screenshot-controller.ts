// The capture of the capture boundary (the element around the application's navigator) as PNG bytes at pixel
// ratio 3, 20 ms after it is asked for, so that a frame with the latest change has been drawn.
import { ScreenCaptureError, screenCapture } from "../../kit/screenshot/screen-capture.ts";

export const CAPTURE_PIXEL_RATIO = 3;
export const CAPTURE_DELAY_MS = 20;

export class ScreenshotController {
  #boundary: unknown;

  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** The boundary's element while it is mounted; the boundary component sets and clears it. */
  attach(element: unknown): () => void {
    this.#boundary = element;
    return () => {
      if (this.#boundary === element) this.#boundary = undefined;
    };
  }

  async capture(): Promise<Uint8Array> {
    await this.wait(CAPTURE_DELAY_MS);
    const boundary = this.#boundary;
    if (boundary === undefined) throw new ScreenCaptureError("The capture boundary is not mounted");
    return screenCapture().capturePng(boundary, CAPTURE_PIXEL_RATIO);
  }
}
