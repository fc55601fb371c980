// The reader font list of the Bible settings: one tile per offered font, wrapping in rows. A tile shows the
// font's name in its own face once the font is on the device, marks the selected font and carries the
// font's download control beside it (a button, then the progress, then nothing).

import { useEffect } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { type Font, FontContext } from "../../model/gen/fonts_pb.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import {
  AnalyticsContent,
  AnalyticsContentType,
  noContent,
} from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { isFontLocallyAvailable, isSameFont } from "../render/fonts/font-rules.ts";
import {
  downloadStateProvider,
  fontsProvider,
  fontsRepositoryProvider,
} from "../render/fonts/fonts-providers.ts";
import { selectedFontProvider } from "../render/fonts/selected-font.ts";
import { packagedFamily } from "../render/packaged-fonts.ts";
import styles from "./font-picker.module.css";

const log = Logger.named("ReaderFontList");

/** The CSS family of a font record: a packaged family under its package name, else the family itself. */
export function cssFamilyOf(font: Pick<Font, "fontFamily" | "fontFamilyPackage">): string {
  const family = font.fontFamilyPackage
    ? packagedFamily(font.fontFamilyPackage, font.fontFamily)
    : font.fontFamily;
  return ["serif", "sans-serif", "monospace"].includes(family) ? family : `"${family}", serif`;
}

function FontNameLabel({ font }: { font: Font }) {
  return (
    <span className={styles.label} style={{ fontFamily: cssFamilyOf(font) }}>
      {font.displayName}
    </span>
  );
}

function FontDownloadControl({ font }: { font: Font }) {
  const id = String(font.id);
  const downloaded = useWatch(downloadStateProvider, (state) => state.downloaded.has(id));
  const progress = useWatch(downloadStateProvider, (state) => state.progress.get(id));
  const { read } = useRead();
  const strings = bibleStringsOf(useLocalizedStrings());
  const available = downloaded || font.fileLocation !== "";
  const notOffered = !font.downloadable && !available;
  // A failed download offers its button again; a requested one shows nothing until its first progress.
  const waiting = !available && progress?.received === 0;
  if (notOffered || waiting || available) return null;
  if (!progress) {
    return (
      <button
        type="button"
        className={styles.download}
        data-testid={`gestureTapDownloadFontId${font.id}`}
        aria-label={strings.downloadFont(font.displayName)}
        onClick={() => {
          void fireAnalyticsEvent(createInteraction(noContent, { elementId: "font_download_btn" }));
          void read(downloadStateProvider.notifier).download(font.id);
        }}
      >
        <AppIcon glyph={AppIconGlyph.download} size={20} />
      </button>
    );
  }
  return (
    <span className={styles.progress} data-testid={`fontDownloadProgress${font.id}`}>
      <ProgressSpinner
        progress={progress.received / progress.total}
        strokeWidth={1}
        size={16}
        label={strings.downloading}
      />
    </span>
  );
}

function FontTile({ font, selected }: { font: Font; selected: boolean }) {
  const { read } = useRead();
  const id = String(font.id);
  const downloaded = useWatch(downloadStateProvider, (state) => state.downloaded.has(id));
  const general = generalStringsOf(useLocalizedStrings());
  const inOwnFace = downloaded || isFontLocallyAvailable(font);
  // A font downloaded here is loaded into the engine at once, so its name shows in its own face.
  useEffect(() => {
    if (!downloaded || font.bundled) return;
    void read(fontsRepositoryProvider)
      .getFont(font.id)
      .then((stored) => read(selectedFontProvider(FontContext.READER).notifier).loadFont(stored))
      .catch((error: unknown) => log.warning("downloaded font not found", error));
  }, [downloaded, font, read]);
  const select = () => {
    void fireAnalyticsEvent(
      createInteraction(new AnalyticsContent(AnalyticsContentType.none, font.displayName), {
        elementId: "font_type_selector_btn",
      }),
    );
    read(selectedFontProvider(FontContext.READER).notifier)
      .selectFont(font)
      .catch((error: unknown) => {
        // A font neither stored nor served: told, never thrown at the page.
        log.warning("font selection failed", error);
        try {
          read(snackMessageDisplayManagerProvider).showSnackMessage({
            text: general.sorryUnknownError,
            background: "error",
          });
        } catch (missingHost) {
          log.warning("no snack bar to tell the reader", missingHost);
        }
      });
  };
  return (
    <div className={styles.tile} data-testid={`fontSelectionTile${font.id}`} data-selected={selected}>
      <DesignButton
        size="small"
        variant={selected ? "normal" : "secondary"}
        semanticIdentifier={`settings_button_${font.displayName}`}
        onPress={select}
      >
        {inOwnFace ? <FontNameLabel font={font} /> : <span className={styles.label}>{font.displayName}</span>}
      </DesignButton>
      <FontDownloadControl font={font} />
    </div>
  );
}

export function ReaderFontList() {
  const fonts = useWatch(fontsProvider(FontContext.READER));
  const selected = useWatch(selectedFontProvider(FontContext.READER));
  const list = fonts.hasValue ? (fonts.value ?? []) : [];
  return (
    <div className={styles.list} data-testid="reader_font_list">
      {list.map((font) => (
        <FontTile key={`${font.id}.${font.fontFamily}`} font={font} selected={isSameFont(selected, font)} />
      ))}
    </div>
  );
}
