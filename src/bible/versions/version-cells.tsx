// The cells of the versions browser: a catalogue entry as a version tile with its two marks (the agreement lock
// and the download state), tapped to pick the version.
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { VersionsBrowseTile } from "../../components/frames/versions-browse-tile.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { type CatalogueEntry, catalogueEntryId } from "../content/catalogue-entries.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import { VersionItemEntry } from "../content/version-items.ts";
import { catalogVersionStatusProvider } from "./version-picking.ts";

/** The lock of a version whose publisher agreement is not yet accepted; nothing otherwise. */
export function AgreementRequiredMark({ entry }: { readonly entry: CatalogueEntry }) {
  const strings = useLocalizedStrings();
  // The status comes from a provider that ignores sign-in, so this mark reflects only the offline
  // terms and the accepted agreements. The selector takes the inner value; anything but
  // "agreementNeeded", undefined included, draws nothing.
  const status = useWatch(catalogVersionStatusProvider(entry), (value) => value.value);
  if (status !== "agreementNeeded") return null;
  return (
    <AppIcon
      glyph={AppIconGlyph.lock}
      size={16}
      label={bibleStringsOf(strings).agreementRequiredToReadOffline}
    />
  );
}

/** Where the version's download stands, from the download-state manager (not downloaded without an entry). */
export function VersionDownloadStateIcon({ versionId }: { readonly versionId: number }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  // The selector narrows the whole progress map to this version's state. A version without an
  // entry counts as not downloaded, so its tile still shows a mark instead of a gap.
  const state = useWatch(
    downloadStateManagerProvider,
    (progress) => progress.get(versionId)?.state ?? BibleDownloadState.not_downloaded,
  );
  switch (state) {
    case BibleDownloadState.downloaded:
      return <AppIcon glyph={AppIconGlyph.downloadedMark} size={16} label={bible.downloaded} />;
    case BibleDownloadState.downloading:
    // A pending download looks the same as a running one. The wrapper carries the role, label and
    // test id for the spinner inside it.
    case BibleDownloadState.download_pending:
      return (
        <span
          data-testid={`version_downloading_${versionId}`}
          role="progressbar"
          aria-label={bible.downloading}
        >
          <ProgressSpinner size={16} strokeWidth={2} />
        </span>
      );
    case BibleDownloadState.not_downloaded:
      return (
        <AppIcon glyph={AppIconGlyph.notDownloadedMark} size={16} label={shellStringsOf(strings).download} />
      );
    case BibleDownloadState.download_failed:
      return <AppIcon glyph={AppIconGlyph.downloadFailedMark} size={16} label={bible.downloadFailed} />;
    // A state outside the cases above still gets an icon, but without a label.
    default:
      return <AppIcon glyph={AppIconGlyph.download} size={16} />;
  }
}

/**
 * Brings both kinds of catalogue entry into the one shape the browse tile takes. The lock needs
 * the whole entry, because its status depends on the offline terms, while the download icon needs
 * just the id.
 */
export function CatalogueVersionCell({
  entry,
  onPick,
}: {
  readonly entry: CatalogueEntry;
  readonly onPick: (entry: CatalogueEntry) => void;
}) {
  const id = catalogueEntryId(entry);
  // A VersionItemEntry keeps its names and audio in its inner item; the other kind has them on the
  // entry itself.
  const names =
    entry instanceof VersionItemEntry
      ? { title: entry.item.localTitle, abbreviation: entry.item.localAbbreviation, audio: entry.item.audio }
      : { title: entry.localTitle, abbreviation: entry.localAbbreviation, audio: entry.audio };
  return (
    <VersionsBrowseTile
      entry={{
        versionId: id,
        localTitle: names.title,
        localAbbreviation: names.abbreviation,
        audio: names.audio,
        // Hands back the original entry, not the flattened tile data, so the receiver can still
        // tell the two kinds apart.
        onTap: () => onPick(entry),
        indicators: (
          <>
            <AgreementRequiredMark entry={entry} />
            <VersionDownloadStateIcon versionId={id} />
          </>
        ),
      }}
    />
  );
}
