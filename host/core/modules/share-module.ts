// PlatformShareHostApi: hands a share request to the platform's share sheet and answers its result. A sheet that
// fails answers as dismissed; the raw text "clipboard" tells the application that the text was copied instead.
import { Logger } from "../../../src/kit/log/logger.ts";
import { PlatformShareHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { PlatformShareResult } from "../../../src/platform_system/platform-messages.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const log = Logger.named("PlatformShare");

export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
}

export interface ShareSheet {
  /** Shows the sheet; resolves with what the platform reported. */
  share(text: string, file: SharedFile | undefined): Promise<{ raw: string; success: boolean }>;
}

export const CLIPBOARD_SHARE_RESULT = "clipboard";

export function shareModule(sheet: ShareSheet): HostModule {
  return implementHostApi(PlatformShareHostApiDeclaration, {
    share: async (request) => {
      const file = request.file
        ? {
            path: request.file.text1,
            name: request.file.text2 ?? request.file.text1,
            mimeType: request.file.text3 ?? undefined,
          }
        : undefined;
      try {
        const { raw, success } = await sheet.share(request.text, file);
        return new PlatformShareResult({ raw, success });
      } catch (error) {
        log.warning("the share sheet failed", error);
        return new PlatformShareResult({ raw: "", success: false });
      }
    },
  });
}
