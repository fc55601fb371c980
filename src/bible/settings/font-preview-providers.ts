// What the font preview of the Bible settings shows: John 1:1 in the reader's version (111 without one), laid
// out with the reader's font and size in the app's theme.
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { futureProvider } from "../../kit/state/provider.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../content/bible-providers.ts";
import { VersionDownloadIncompleteException } from "../content/chapter-errors.ts";
import type { ContentDocument } from "../content/content-document.ts";
import { NodeContent } from "../content/content-document-chapter.ts";
import { bibleReaderProvider, type ReaderState } from "../reader/bible-reader-controller.ts";
import { type BibleReaderSettings, bibleReaderSettingsProvider } from "../reader/reader-settings.ts";
import { buildReaderCss, ReaderStyle } from "../render/reader-style.ts";
import { resolvedAppTheme } from "../render/reader-style-providers.ts";
import type { ReaderStylesheet } from "../render/reader-stylesheet.ts";

export const PREVIEW_USFM = "JHN.1.1";
export const PREVIEW_FALLBACK_VERSION = 111;

export interface FontPreviewSettings {
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly versionId: number;
}

/** The preview's style: the reader's font and size, headings and notes hidden, verse labels shown. */
export function previewStyle(settings: FontPreviewSettings, theme: "light" | "dark"): ReaderStyle {
  return new ReaderStyle({
    theme,
    fontSize: settings.fontSize,
    lineHeight: 1.3,
    fontFamily: settings.fontFamily,
    fontPackage: settings.fontPackage,
    showHeadingsAndNotes: false,
    noteLineHeight: 1.3,
    referencePosition: "none",
    includeVersionInReference: false,
    referenceFontSize: 12,
    referenceFontFamily: "AktivGrotesk",
    referenceFontPackage: "font_aktivgrotesk",
    showVerseLabels: true,
  });
}

function previewSettingsOf(settings: BibleReaderSettings, reader: ReaderState): FontPreviewSettings {
  return {
    fontSize: settings.fontSize,
    fontFamily: settings.font.name,
    fontPackage: settings.font.fontPackage ?? "",
    versionId: reader.reference?.current.version ?? PREVIEW_FALLBACK_VERSION,
  };
}

function samePreviewSettings(a: FontPreviewSettings, b: FontPreviewSettings): boolean {
  return (
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontPackage === b.fontPackage &&
    a.versionId === b.versionId
  );
}

/**
 * The reader's font, size and version. Built again only when one of them changes: another reader setting (a
 * switch of the settings page) or a move of the reader within its version leaves the preview as it is.
 */
export const fontPreviewSettingsProvider = futureProvider<FontPreviewSettings>(
  "_fontPreviewSettingsProvider",
  async (ref) => {
    const settings = await ref.read(bibleReaderSettingsProvider.future);
    // The reader's position is known once its controller has set itself up.
    await ref.read(bibleReaderProvider.notifier).initialized;
    const shown = previewSettingsOf(settings, ref.read(bibleReaderProvider));
    const rebuildIfChanged = () => {
      const current = ref.read(bibleReaderSettingsProvider);
      if (!current.hasValue || !current.value) return;
      const now = previewSettingsOf(current.value, ref.read(bibleReaderProvider));
      if (!samePreviewSettings(shown, now)) ref.invalidateSelf();
    };
    ref.listen(bibleReaderSettingsProvider, rebuildIfChanged);
    ref.listen(bibleReaderProvider, rebuildIfChanged);
    // A change while the settings or the reader's set-up were awaited.
    rebuildIfChanged();
    return shown;
  },
  { autoDispose: true },
);

export interface FontPreview {
  readonly document: ContentDocument | undefined;
  readonly sheet: ReaderStylesheet;
}

export const fontPreviewProvider = futureProvider<FontPreview>(
  "fontPreviewProvider",
  async (ref) => {
    const settings = await ref.watch(fontPreviewSettingsProvider.future);
    const theme = resolvedAppTheme(ref.watch(appStateProvider));
    const repository = ref.watch(bibleRepositoryProvider);
    const reference = new BibleReference(PREVIEW_USFM, settings.versionId);
    // While the version's download is incomplete (the packaged install at a first start), the verse is fetched.
    const passage = await repository.getPassage(reference).catch((error: unknown) => {
      if (error instanceof VersionDownloadIncompleteException)
        return repository.getPassage(reference, { alwaysFetch: true });
      throw error;
    });
    let document: ContentDocument | undefined;
    if (passage instanceof NodeContent) {
      const version = await repository.getVersion(settings.versionId);
      document = passage.verseSelectionContent(version.message, reference).document;
    } else {
      document = passage?.document;
    }
    return { document, sheet: buildReaderCss(previewStyle(settings, theme)) };
  },
  { autoDispose: true },
);
