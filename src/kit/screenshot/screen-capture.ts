// Capture of a region of the screen as PNG bytes, standing in for the phone's screen-capture component. The
// region is the element a capture boundary holds; each engine's entry installs its implementation, tests their own.

export interface ScreenCapture {
  /** Renders the element at the pixel ratio and encodes it as PNG; fails when it cannot be rendered. */
  capturePng(element: unknown, pixelRatio: number): Promise<Uint8Array>;
}

export class ScreenCaptureError extends Error {
  override readonly name = "ScreenCaptureError";
}

let installed: ScreenCapture | undefined;

export function installScreenCapture(capture: ScreenCapture): void {
  installed = capture;
}

/** The installed capture; without one every capture fails. */
export function screenCapture(): ScreenCapture {
  return (
    installed ?? {
      capturePng: () => Promise.reject(new ScreenCaptureError("No screen capture installed")),
    }
  );
}
