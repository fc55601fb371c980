// The question before a version's download: "Download <name>?" with the bundle's size on the confirming button
// once it is known; closes with true (download) or false.
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import {
  closeDialogWithFalse,
  closeDialogWithTrue,
  type DialogPresenter,
} from "../../components/dialogs/dialog-presenter.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  LocalizationScope,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import type { SizeText } from "../content/bundle-size-text.ts";
import { type CatalogueEntry, catalogueEntryName } from "../content/catalogue-entries.ts";
import { downloadBundleSizeProvider } from "./version-picking.ts";

/** "12.5 MB": the size in its unit's text. */
export function formatBundleSize(strings: LocalizedStringSet, size: SizeText): string {
  const shell = shellStringsOf(strings);
  // The table's text methods read their table: each is called on it, never detached.
  switch (size.unit) {
    case "b":
      return shell.byte(size.value);
    case "kb":
      return shell.kiloByte(size.value);
    case "mb":
      return shell.megaByte(size.value);
    default:
      return shell.gigaByte(size.value);
  }
}

export function DownloadConfirmationDialog({
  entry,
  dialogs,
}: {
  readonly entry: CatalogueEntry;
  readonly dialogs: DialogPresenter;
}) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const size = useWatch(downloadBundleSizeProvider(entry)).value;
  const yes = size ? `${bible.yes} (${formatBundleSize(strings, size)})` : bible.yes;
  return (
    <AppDialog
      title={bible.downloadVersion(catalogueEntryName(entry))}
      confirmLabel={yes}
      confirmKey="confirm_download"
      onConfirm={() => closeDialogWithTrue(dialogs)}
      cancelLabel={generalStringsOf(strings).no}
      cancelKey="cancel_download"
      onCancel={() => closeDialogWithFalse(dialogs)}
      layout="horizontal"
      buttonStyle="borderless"
    />
  );
}

/** Shows the question (in the screen's texts: dialogs are shown outside the screen); true when confirmed. */
export async function confirmDownload(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  entry: CatalogueEntry,
): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    <LocalizationScope strings={strings}>
      <DownloadConfirmationDialog entry={entry} dialogs={dialogs} />
    </LocalizationScope>,
    bibleStringsOf(strings).downloadVersion(catalogueEntryName(entry)),
  );
  return answer === true;
}
