// The copyright page's download button: what the reader may do with a version offline, from its stored
// download state first, then from the publisher's terms and the accepted agreements.
import { create } from "@bufbuild/protobuf";
import { futureProviderFamily } from "../../kit/state/family.ts";
import {
  ApiOfflineSchema,
  ApiVersionSchema,
  BibleDownloadState,
  type BibleMetadata,
} from "../../model/gen/bible-versions_pb.ts";
import { bibleMetadataByVersionProvider, bibleRepositoryProvider } from "./bible-providers.ts";
import { offlineInfoOf, selectVersionAvailability, type VersionOfflineInfo } from "./bible-version.ts";
import { checkOfflineDownload, type OfflineDownloadStatus } from "./offline-agreements.ts";

/** The offline terms of a version without any: those of an empty version, every field at its default. */
function emptyOfflineInfo(): VersionOfflineInfo {
  const empty = create(ApiVersionSchema);
  return offlineInfoOf(create(ApiOfflineSchema), selectVersionAvailability(empty, true));
}

export const copyrightDownloadButtonControllerProvider = futureProviderFamily(
  "copyrightDownloadButtonControllerProvider",
  async (ref, versionId: number): Promise<OfflineDownloadStatus> => {
    const repository = ref.read(bibleRepositoryProvider);
    const metadata = (await ref.watch(bibleMetadataByVersionProvider(versionId).future)) as
      | BibleMetadata
      | undefined;
    if (metadata?.state === BibleDownloadState.downloaded) return "downloaded";
    if (
      metadata?.state === BibleDownloadState.download_pending ||
      metadata?.state === BibleDownloadState.downloading
    ) {
      return "downloading";
    }
    const version = await repository.getVersion(versionId);
    const info = version.offline ?? emptyOfflineInfo();
    return checkOfflineDownload(repository.agreementManager, version.id, info);
  },
  { autoDispose: true },
);
