// The packaged Bible on the page's host: the "bible_services" channel that answers what the application
// shipped with, and the file services that download versions (the packaged one from "resource://").
import type { DownloadNotification } from "../../src/platform_system/platform-messages.ts";
import { BIBLE_SERVICES_CHANNEL, bibleServicesHandler } from "../core/bible-services-channel.ts";
import { fileServicesModule } from "../core/file-services-module.ts";
import type { Host } from "../core/host.ts";
import { webPackagedBible } from "./bible-services.web.ts";
import { openWebFileServices } from "./file-services.web.ts";

/** Hands the work a finished download names to the work manager. */
export type DownloadWorkHandOver = (notification: DownloadNotification) => Promise<void> | void;

export async function registerPackagedBible(host: Host, handOver: DownloadWorkHandOver): Promise<void> {
  const packagedBible = webPackagedBible();
  host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(packagedBible));
  const files = await openWebFileServices({
    packagedBible,
    handOver: (notification) => handOver(notification),
  });
  host.register(fileServicesModule(files));
}
