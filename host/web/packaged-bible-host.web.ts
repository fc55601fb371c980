// The packaged Bible on the page's host: the "bible_services" channel that answers what the application
// shipped with, and the file services that download versions (the packaged one from "resource://").

import { FileServicesHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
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
 * finished work to the work manager. The file services open their records in the background: calls made
 * meanwhile wait for them. Settles once they are open; rejects (their calls going unanswered) when they
 * cannot open.
 */
export function registerPackagedBible(
  host: Host,
  work: DownloadWorkSink,
  options: { standIn?: StandInRoutingSettings } = {},
): Promise<void> {
  const packagedBible = webPackagedBible();
  host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(packagedBible));
  const opening = openWebFileServices({
    packagedBible,
    handOver: enqueueDownloadWork(work),
    ...(options.standIn ? { standIn: options.standIn } : {}),
  }).then((files) => {
    postFileServiceEvents(files, work);
    return fileServicesModule(files);
  });
  return host.registerWhenReady(FileServicesHostApiDeclaration, opening);
}
