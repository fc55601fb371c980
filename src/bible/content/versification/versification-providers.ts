// The application's versification repository: mapping documents cached in the files directory, the packaged
// version scheme table, and the versification data endpoint for the newer copies.
import { Logger } from "../../../kit/log/logger.ts";
import { provider } from "../../../kit/state/provider.ts";
import { buildUnversionedServiceUrl } from "../../../network/addresses/service-addresses.ts";
import { versificationService } from "../../../network/addresses/service-descriptors.ts";
import { executeApiRequest } from "../../../network/api/execute-api-request.ts";
import { apiClientProvider } from "../../../network/network-providers.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformDirectoriesHostApi } from "../../../platform_system/clients/platform-directories-host-api.ts";
import { bibleFilesProvider } from "../bible-providers.ts";
import { VERSIFICATION_ASSETS, VersificationRepository } from "./versification-repository.ts";

const log = Logger.named("VersificationRepository");

/** The packaged documents, bundled as text: the scheme table of the versions this build knows. */
const PACKAGED: Record<string, () => Promise<{ default: string }>> = {
  // The key must equal the path the repository builds from `VERSIFICATION_ASSETS` and the document
  // name. `?raw` makes the import give the file's text as its default export.
  [`${VERSIFICATION_ASSETS}version_to_scheme_id.json`]: () =>
    import("../../assets/versification/version_to_scheme_id.json?raw"),
};

/**
 * Thrown for every document but the scheme table. The repository catches it, logs it and uses an
 * empty map, so references between different schemes keep their numbers until a downloaded mapping
 * is in the cache.
 */
export class VersificationAssetMissingError extends Error {
  override readonly name = "VersificationAssetMissingError";
}

const encoder = new TextEncoder();

export const versificationRepositoryProvider = provider("versificationRepositoryProvider", (ref) => {
  const directories = new PlatformDirectoriesHostApi(ref.watch(hostMessengerProvider));
  const files = ref.watch(bibleFilesProvider);
  const client = ref
    .watch(apiClientProvider(versificationService))
    .withAddressBuilder(buildUnversionedServiceUrl);
  return new VersificationRepository({
    // Passed as a function, so the host is asked for the directory when a document is loaded, not
    // when the provider is built.
    filesDirectory: () => directories.getFilesDirectory(),
    files,
    loadAsset: async (path) => {
      const load = PACKAGED[path];
      if (!load) throw new VersificationAssetMissingError(`no packaged versification document ${path}`);
      // The repository parses bytes from every source, so the bundled text is encoded back to
      // UTF-8.
      return encoder.encode((await load()).default);
    },
    download: async (name) => {
      // The name may hold a directory, as in "mappings/eng_org.json". The decoder hands the body
      // through unparsed because the repository writes these bytes to the cache file as they are
      // and parses them at a later start.
      const bytes = await executeApiRequest(client, `/vrs/v1/${name}`, {
        requireToken: false,
        responseDecoder: { decode: (body: Uint8Array) => body },
      });
      // None is a normal answer: the repository then writes nothing and the cached copy stays.
      if (bytes === undefined) log.fine(() => `no newer copy of ${name}`);
      return bytes;
    },
  });
});
