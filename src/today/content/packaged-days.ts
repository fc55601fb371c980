// The days packaged with the application: a process-wide hook that the engine's start-up points at the host's
// "getPackagedDaysContent" answer. Until then it fails, so a repository built without a host stores none.
import { create } from "@bufbuild/protobuf";
import type { BibleServicesChannel } from "../../bible/content/bible-services-channel.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type DaysContent, DaysContentSchema } from "../../model/gen/votd-content_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";

const log = Logger.named("TodayRepository");

export class PackagedDaysNotImplementedError extends Error {
  override readonly name = "PackagedDaysNotImplementedError";
  constructor() {
    super("Not Implemented");
  }
}

export type PackagedDaysContentLoader = () => Promise<DaysContent>;

const notImplemented: PackagedDaysContentLoader = () => Promise.reject(new PackagedDaysNotImplementedError());

let loader: PackagedDaysContentLoader = notImplemented;

export function packagedDaysContentLoader(): Promise<DaysContent> {
  return loader();
}

/** Replaces the hook; with none, restores the failing default. */
export function setPackagedDaysContentLoader(next?: PackagedDaysContentLoader): void {
  loader = next ?? notImplemented;
}

/** The host's packaged days, decoded; empty when the host has none, sends nothing or bytes that do not decode. */
export function channelPackagedDaysLoader(
  channel: Pick<BibleServicesChannel, "getPackagedDaysContent">,
): PackagedDaysContentLoader {
  return async () => {
    try {
      const bytes = await channel.getPackagedDaysContent();
      if (!bytes || bytes.byteLength === 0) return create(DaysContentSchema);
      return decodeMessage(DaysContentSchema, bytes);
    } catch (error) {
      log.warning("Failed to load the packaged days", error);
      return create(DaysContentSchema);
    }
  };
}
