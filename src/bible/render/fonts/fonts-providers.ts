// The providers of the fonts feature: the service client, the repository, one font list per context for the
// pickers, the preview image address, the font file events and the download state the pickers show.
import { clone } from "@bufbuild/protobuf";
import { filter, map, type Observable, type Subscription } from "rxjs";
import { fileEventsHubProvider } from "../../../components/file-events/file-event-providers.ts";
import {
  type FileDownloadEvent,
  FileDownloadState,
} from "../../../components/file-events/file-events-hub.ts";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import {
  bundledFontsProvider,
  readerLanguageProvider,
} from "../../../components/providers/shared-providers.ts";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { streamProviderFamily } from "../../../kit/state/family.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { futureProvider, notifierProvider, provider } from "../../../kit/state/provider.ts";
import { type Font, FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";
import { activeApiDomain } from "../../../network/addresses/network-settings.ts";
import { fontsService } from "../../../network/addresses/service-descriptors.ts";
import { apiClientProvider, networkSettingsProvider } from "../../../network/network-providers.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { FileServicesHostApi } from "../../../platform_system/clients/file-services-host-api.ts";
import { bundledFontRecords, genericFontRecords, isFontListable } from "./font-rules.ts";
import { FontsApi } from "./fonts-api.ts";
import { FONT_CONTENT_TYPE, FontsRepository } from "./fonts-repository.ts";

/** The origin font files are downloaded from. */
export const fontFileHostProvider = provider(
  "fontFileHostProvider",
  (ref) => `https://fontfiles.${activeApiDomain(ref.watch(networkSettingsProvider))}`,
);

export const fontsApiProvider = provider(
  "fontsApiProvider",
  (ref) => new FontsApi(ref.watch(apiClientProvider(fontsService))),
);

export const fontsRepositoryProvider = provider(
  "fontsRepositoryProvider",
  (ref) =>
    new FontsRepository({
      api: ref.read(fontsApiProvider),
      dataStore: ref.read(dataStoreProvider),
      files: new FileServicesHostApi(ref.read(hostMessengerProvider)),
      fileHost: ref.read(fontFileHostProvider),
    }),
);

/**
 * The fonts' step of data clearing (the repository's `clearData`); the repository is made when data is cleared,
 * not when the clearer is registered at start.
 */
export const fontsDataClearerProvider = provider("fontsDataClearerProvider", (ref) => ({
  clearData: (dataType: string, level: string) =>
    ref.read(fontsRepositoryProvider).clearData(dataType, level),
}));

/** The packaged fonts, then the listable stored ones; the generic families when none is listable. */
export function pickerFonts(packaged: readonly Font[], stored: readonly Font[]): Font[] {
  const listable = stored.filter(isFontListable);
  // A message copy keeps its unset fields (a spread would drop those held on the prototype).
  const marked = packaged.map((font) => {
    const copy = clone(FontSchema, font);
    copy.bundled = true;
    return copy;
  });
  return [...marked, ...(listable.length > 0 ? listable : genericFontRecords())];
}

/**
 * The language code of the app's locale ("en" without one). The font lists watch this rather than the whole app
 * state, so that a change of theme or display leaves them as they are.
 */
export const fontsAppLanguageProvider = provider(
  "fontsAppLanguageProvider",
  (ref) => ref.watch(appStateProvider).locale?.languageCode ?? "en",
  { dependencies: [appStateProvider] },
);

/** The fonts a picker of the context offers, in the language of the app (the reader's, for the reader). */
export const fontsProvider = streamProviderFamily<FontContext, Font[]>(
  "fontsProvider",
  (ref, context) => {
    const appLanguage = ref.watch(fontsAppLanguageProvider);
    const language = context === FontContext.READER ? ref.watch(readerLanguageProvider) : appLanguage;
    const repository = ref.read(fontsRepositoryProvider);
    void repository.refreshFonts(context, language);
    const packaged = bundledFontRecords(ref.read(bundledFontsProvider));
    return repository.watchFonts(language, context).pipe(map((stored) => pickerFonts(packaged, stored)));
  },
  {
    autoDispose: true,
    dependencies: [
      fontsAppLanguageProvider,
      fontsRepositoryProvider,
      bundledFontsProvider,
      readerLanguageProvider,
    ],
  },
);

/** The font-name preview image address template, or none without a configuration. */
export const fontsImageProvider = futureProvider<string | undefined>(
  "fontsImageProvider",
  async (ref) => (await ref.watch(fontsRepositoryProvider).getFontConfiguration())?.previewUrl,
);

/** The download events of font files. */
export const fontDownloadEventsProvider = provider<Observable<FileDownloadEvent>>(
  "fontDownloadEventsProvider",
  (ref) =>
    ref
      .watch(fileEventsHubProvider)
      .events.pipe(filter((event) => event.content.contentType === FONT_CONTENT_TYPE)),
);

export interface FontDownloadProgress {
  readonly received: number;
  readonly total: number;
}

/** Progress, downloaded and failed fonts, each keyed by the decimal font id. */
export interface FontDownloadState {
  readonly progress: ReadonlyMap<string, FontDownloadProgress>;
  readonly downloaded: ReadonlySet<string>;
  readonly failed: ReadonlySet<string>;
}

const EMPTY_STATE: FontDownloadState = { progress: new Map(), downloaded: new Set(), failed: new Set() };

/** The next state after one font file event. */
export function nextDownloadState(state: FontDownloadState, event: FileDownloadEvent): FontDownloadState {
  const id = event.content.contentId;
  const progress = new Map(state.progress);
  const downloaded = new Set(state.downloaded);
  switch (event.state) {
    case FileDownloadState.downloading: {
      const [received, total] = (event.extra ?? "").split("/").map(Number);
      progress.set(id, {
        received: Number.isFinite(received) ? (received as number) : 0,
        total: Number.isFinite(total) && (total as number) > 0 ? (total as number) : 1,
      });
      // Any progress clears the failed set, so failed fonts offer their button again.
      return { progress, downloaded, failed: new Set() };
    }
    case FileDownloadState.downloaded: {
      // A font already downloaded stays as it is: a repeated event publishes nothing.
      if (state.downloaded.has(id)) return state;
      progress.delete(id);
      downloaded.add(id);
      const failed = new Set(state.failed);
      failed.delete(id);
      return { progress, downloaded, failed };
    }
    case FileDownloadState.downloadFailed: {
      progress.delete(id);
      downloaded.delete(id);
      const failed = new Set(state.failed).add(id);
      return { progress, downloaded, failed };
    }
    default:
      progress.delete(id);
      return { progress, downloaded, failed: state.failed };
  }
}

export class DownloadStateController extends Notifier<FontDownloadState> {
  readonly #log = Logger.named("DownloadStateController");
  #events: Subscription | undefined;

  build(): FontDownloadState {
    this.#events?.unsubscribe();
    this.#events = this.ref.watch(fontDownloadEventsProvider).subscribe((event) => {
      this.state = nextDownloadState(this.state, event);
    });
    this.ref.onDispose(() => this.#events?.unsubscribe());
    return EMPTY_STATE;
  }

  /**
   * Records a pending entry, then asks the repository to download the font; nothing while a download of the
   * font is tracked. A request that fails, or that the repository declines, ends the entry: a failure marks the
   * font failed, and either can be started again.
   */
  async download(fontId: number): Promise<void> {
    const id = String(fontId);
    if (this.state.progress.has(id)) return;
    const progress = new Map(this.state.progress).set(id, { received: 0, total: 1 });
    const failed = new Set(this.state.failed);
    failed.delete(id);
    this.state = { ...this.state, progress, failed };
    try {
      const started = await this.ref.read(fontsRepositoryProvider).downloadFont(fontId);
      if (started === undefined) this.#end(id, false);
    } catch (error) {
      this.#log.warning("error downloading font", error);
      this.#end(id, true);
    }
  }

  #end(id: string, failed: boolean): void {
    const progress = new Map(this.state.progress);
    progress.delete(id);
    this.state = {
      ...this.state,
      progress,
      failed: failed ? new Set(this.state.failed).add(id) : this.state.failed,
    };
  }
}

export const downloadStateProvider = notifierProvider(
  "downloadStateProvider",
  () => new DownloadStateController(),
);
