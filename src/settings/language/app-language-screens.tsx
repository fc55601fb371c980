// The app-language selector: the language selector's pages with one app-language row per supported header
// (the application's own languages). A row shows its file's state; a tap switches at once when the file is on
// the device, else asks with the download's size, downloads, and switches when the file is ready. Once the app
// speaks the picked language the row runs the select action: the header is handed back and the list page, or
// the search page and the list beneath it, close.
import { useEffect, useRef } from "react";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { supportedLocaleTags } from "../../localization/locale-tags.ts";
import { supportedLanguageTagsProvider } from "../../localization/locales-providers.ts";
import { planStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { editStrings, screenStrings } from "../../localization/string-tables.ts";
import type { LocaleHeader } from "../../model/gen/locale-headers_pb.ts";
import { parseLocaleTagOrNone } from "../../platform_system/start-up-settings/app-locale.ts";
import {
  appLanguageSelectorControllerProvider,
  languageFileStateProvider,
  languageKeyOf,
} from "./app-language-selector-controller.ts";
import { downloadConfirmationMessage, downloadSizeText } from "./download-size-text.ts";
import styles from "./language-selector.module.css";
import { LanguageSearchPage, LanguageSelectorPage } from "./language-selector-pages.tsx";

/** The app's current locale resolved against its own languages: the full tag, else the language, else "en". */
export function resolvedAppLanguageTag(
  locale: { languageCode: string; countryCode?: string } | undefined,
  supported: readonly string[] = supportedLocaleTags,
): string {
  if (!locale) return "en";
  const lower = supported.map((tag) => tag.toLowerCase());
  const full = [locale.languageCode, locale.countryCode].filter(Boolean).join("-").toLowerCase();
  if (lower.includes(full)) return full;
  return lower.includes(locale.languageCode.toLowerCase()) ? locale.languageCode.toLowerCase() : "en";
}

function AppLanguageRow({ header, select }: { readonly header: LocaleHeader; readonly select: () => void }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const controller = useWatch(appLanguageSelectorControllerProvider);
  const appLocale = useWatch(appStateProvider).locale ?? strings.locale;
  const locale = parseLocaleTagOrNone(header.locale) ?? { languageCode: header.locale };
  const key = languageKeyOf(locale);
  const state = useWatch(languageFileStateProvider(key));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const selected = header.locale.replaceAll("_", "-").toLowerCase() === resolvedAppLanguageTag(appLocale);
  // Set by a tap that switches (now or after the download): the switch to this row's language completes the pick.
  const picked = useRef(false);
  useEffect(() => {
    if (selected && picked.current) select();
  }, [selected, select]);
  const downloading = state?.downloading === true || (controller.isDownloading(locale) && !state?.ready);

  const failed = state?.failed === true;
  useEffect(() => {
    if (!failed) return;
    read(kxSnackBarMessengerProvider.notifier).show({
      text: shellStringsOf(strings).genericError,
      background: "error",
    });
  }, [failed, read, strings]);

  const showError = (error: unknown) => {
    if (!shown.current) return;
    read(kxSnackBarMessengerProvider.notifier).show({
      text: error instanceof Error && error.message ? error.message : shellStringsOf(strings).genericError,
      background: "error",
    });
  };

  const tap = async () => {
    if (selected) {
      select();
      return;
    }
    const fileState = await controller.getLanguageFileState(locale);
    if (fileState?.ready) {
      picked.current = true;
      controller.switchAppLanguage(locale);
      return;
    }
    if (!shown.current || fileState?.downloading || controller.isDownloading(locale)) return;
    let size: number | undefined;
    try {
      size = await controller.getLanguageDownloadSize(locale);
    } catch (error) {
      showError(error);
      return;
    }
    if (!shown.current) return;
    const edit = strings.tableOf(editStrings);
    const sizeText = downloadSizeText(
      size,
      {
        // The tables' accessors read their own table: called on it, not passed on alone.
        fileSizeInKB: (number) => edit.fileSizeInKB(number),
        fileSizeInMB: (number) => edit.fileSizeInMB(number),
        gigaByte: (number) => shellStringsOf(strings).gigaByte(number),
      },
      [appLocale.languageCode, appLocale.countryCode].filter(Boolean).join("-"),
    );
    const message = downloadConfirmationMessage(sizeText, strings.tableOf(screenStrings));
    const dialogs = read(dialogPresenterProvider);
    const confirmed = await dialogs.show<boolean>(
      <AppDialog
        message={message}
        layout="horizontal"
        buttonStyle="borderless"
        confirmLabel={shellStringsOf(strings).download}
        confirmKey="language_download_confirm"
        onConfirm={() => dialogs.closeTop(true)}
        cancelLabel={planStringsOf(strings).cancel}
        cancelKey="language_download_cancel"
        onCancel={() => dialogs.closeTop(false)}
      />,
      message,
    );
    if (confirmed === true) {
      picked.current = true;
      controller.startLanguageDownload(locale);
    }
  };

  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.selected : ""}`}
      data-testid={`app_language_${key}`}
      aria-current={selected ? "true" : undefined}
      onClick={() => void tap()}
    >
      <span className={styles.names}>
        <span>{header.localName}</span>
        <span className={styles.secondary}>{header.name}</span>
      </span>
      {/* The language the app speaks needs no download, whether or not a file of it is stored. */}
      {state?.ready || selected ? (
        <span className={styles.available} data-testid="language_file_available">
          <AppIcon glyph={AppIconGlyph.check} size={22} />
        </span>
      ) : downloading ? (
        <ProgressSpinner size={16} strokeWidth={2} />
      ) : (
        <AppIcon glyph={AppIconGlyph.download} size={22} />
      )}
    </button>
  );
}

const rowBuilder = (header: LocaleHeader, select: () => void) => (
  <AppLanguageRow header={header} select={select} />
);

const appLanguages = [
  supportedLanguageTagsProvider.overrideWithValue({ tags: supportedLocaleTags, kind: "api" }),
];

export function AppLanguageSelectorScreen() {
  const title = shellStringsOf(useLocalizedStrings()).language;
  return (
    <NestedProviderScope overrides={appLanguages}>
      <LanguageSelectorPage title={title} rowBuilder={rowBuilder} />
    </NestedProviderScope>
  );
}

export function AppLanguageSearchScreen() {
  return (
    <NestedProviderScope overrides={appLanguages}>
      <LanguageSearchPage rowBuilder={rowBuilder} />
    </NestedProviderScope>
  );
}
