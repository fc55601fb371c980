// The packaged Bible on the page's host: the "bible_services" channel that answers what the application
// shipped with, and the file services that download versions (the packaged one from "resource://").
import { BIBLE_SERVICES_CHANNEL, bibleServicesHandler } from "../core/bible-services-channel.ts";
import {
  type DownloadWorkSink,
  enqueueDownloadWork,
  postFileServiceEvents,
} from "../core/file-services-events.ts";
import { fileServicesModule } from "../core/file-services-module.ts";
import type { Host } from "../core/host.ts";
import type { StandInRoutingSettings } from "../core/network-stand-in.ts";
import { webPackagedBible } from "./bible-services.web.ts";
import { openWebFileServices } from "./file-services.web.ts";

/**
 * Registers the channel and the file services; transfers post their events to the engines and hand their
 * finished work to the work manager.
 */
export async function registerPackagedBible(
  host: Host,
  work: DownloadWorkSink,
  options: { standIn?: StandInRoutingSettings } = {},
): Promise<void> {
  const packagedBible = webPackagedBible();
  host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(packagedBible));
  const files = await openWebFileServices({
    packagedBible,
    handOver: enqueueDownloadWork(work),
    ...(options.standIn ? { standIn: options.standIn } : {}),
  });
  postFileServiceEvents(files, work);
  host.register(fileServicesModule(files));
}
