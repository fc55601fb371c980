// A screenshot file shown as an image; nothing while it loads or when it cannot be read.
import { useEffect, useState } from "react";
import { fileSystem } from "../../../kit/fs/file-system.ts";
import { fileImageUrl } from "../../../kit/screenshot/file-image-url.ts";

export function ScreenshotImage({ path, alt, className }: { path: string; alt: string; className?: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Stays undefined until an image has loaded, so the cleanup has nothing to release if it runs
    // earlier.
    let release: (() => void) | undefined;
    let live = true;
    fileImageUrl(fileSystem(), path)
      .then((image) => {
        // The load may finish after the path changed or the component left the page. That late
        // image is released at once, because the cleanup has already run and would never release
        // it.
        if (live) {
          release = image.release;
          setUrl(image.url);
        } else image.release();
      })
      .catch(() => setUrl(undefined));
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  return url === undefined ? null : (
    <img src={url} alt={alt} className={className} data-testid="screenshot_image" />
  );
}
