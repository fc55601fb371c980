// Sharing the verse of the day as an image: the verse's share text and link, the image drawn and written to the
// cache folder as "votd.png", then the platform's share of the file with the text and link; when no image
// could be made or written, the text and link alone.
import type { VersesShareText } from "../../bible/reader/actions/verses-share-text.ts";
import type { ShareResult } from "../../components/share/platform-share.ts";
import { cacheDirectory, childPath } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";

const log = Logger.named("VotdShare");

export const VOTD_IMAGE_PATH = childPath(cacheDirectory, "votd.png");

export interface VotdShareServices {
  readonly buildShareText: (reference: BibleReference) => Promise<VersesShareText>;
  /** The image's PNG bytes. */
  readonly drawImage: () => Promise<Uint8Array>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly shareFiles: (
    files: readonly { path: string }[],
    subject: string,
    text: string,
  ) => Promise<ShareResult>;
  readonly shareText: (subject: string, text: string) => Promise<ShareResult>;
  /** The text of "votdShare". */
  readonly votdShare: string;
}

/** Draws and writes the image; none (and a log line) when either fails. */
export async function captureVotdImage(
  services: Pick<VotdShareServices, "drawImage" | "writeFile">,
): Promise<{ path: string; length: number } | undefined> {
  try {
    const bytes = await services.drawImage();
    await services.writeFile(VOTD_IMAGE_PATH, bytes);
    return { path: VOTD_IMAGE_PATH, length: bytes.length };
  } catch (error) {
    log.warning("Failed to capture and/or save VOTD image to temporary directory", error);
    return undefined;
  }
}

/** Shares the verse; the message is the "votdShare" text, two line feeds and the verse's share text. */
export async function shareVotdImage(
  services: VotdShareServices,
  reference: BibleReference,
): Promise<ShareResult & { readonly withImage: boolean }> {
  const share = await services.buildShareText(reference);
  const image = await captureVotdImage(services);
  const message = `${services.votdShare}\n\n${share.text}`;
  if (!image) return { ...(await services.shareText(message, share.link)), withImage: false };
  return { ...(await services.shareFiles([image], message, share.link)), withImage: true };
}
