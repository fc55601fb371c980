// The verse-of-the-day share sheet: a labelled bottom sheet with the image preview (the verse laid out on the
// chosen painter, or the text card), the customisation panel (painters, layouts and the two fonts) and the
// buttons. "Share" draws the image from the preview's layout with the canvas painter and shares it with the
// verse's text and link; when no image can be made, the text and link are shared and the sheet says so.
import { Dialog } from "@base-ui/react/dialog";
import { useMemo, useRef, useState } from "react";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { bibleLinkGeneratorProvider } from "../../bible/links/bible-link-generator.ts";
import { buildVersesShareText } from "../../bible/reader/actions/verses-share-text.ts";
import type { VerseLayoutItem } from "../../bible/reader/verses/verse-layout-item.ts";
import { ReferenceVerseView } from "../../bible/reader/verses/verse-views.tsx";
import { bundledFontRecords } from "../../bible/render/fonts/font-rules.ts";
import { selectedFontProvider } from "../../bible/render/fonts/selected-font.ts";
import { packagedFamily } from "../../bible/render/packaged-fonts.ts";
import { ReaderStyle } from "../../bible/render/reader-style.ts";
import { verseStyleConfigurationProvider } from "../../bible/render/reader-style-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { type BundledFont, bundledFontsProvider } from "../../components/providers/shared-providers.ts";
import { useShare } from "../../components/share/use-share.ts";
import { parseHexColor } from "../../components/theme/hex-color.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { cacheDirectory, fileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import {
  commonStringsOf,
  generalStringsOf,
  screenStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { FontContext } from "../../model/gen/fonts_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { browserSurfaceFactory, renderShareImagePng } from "../share-image/share-image-canvas.ts";
import {
  cssColor,
  painterDesignText,
  type ShareColor,
  type ShareImageLayoutKind,
  type ShareImagePainter,
} from "../share-image/share-image-presets.ts";
import { designControllerProvider } from "../share-image/share-image-providers.ts";
import { shareVotdImage } from "./share-votd-image.ts";
import styles from "./votd-share-sheet.module.css";

const log = Logger.named("VotdShareSheet");

/** The two fonts the sheet offers. */
export const SHARE_SHEET_FONTS: readonly BundledFont[] = [
  { family: "AktivGrotesk", fontPackage: "font_aktivgrotesk", companionFamily: "Aktiv Grotesk" },
  { family: "Untitled", fontPackage: "font_untitled", companionFamily: "Untitled Serif" },
];

/** The sheet's widest: 0.8 of screens from 640 up to (not including) 1024 wide, else the screen's width. */
export function shareSheetMaxWidth(screenWidth: number): number {
  // The lower limit belongs to the scaled range and the upper one does not: 640 gives 512, while
  // 1024 gives 1024.
  return screenWidth >= 640 && screenWidth < 1024 ? 0.8 * screenWidth : screenWidth;
}

/** Each of the two buttons: 0.45 of the screen, at most 240. */
export function shareSheetButtonWidth(screenWidth: number): number {
  // The cap takes over at a screen of about 533, where 0.45 of the width reaches 240.
  return Math.min(screenWidth * 0.45, 240);
}

/** The text layout's card: dark text on a light card, drawn like a painter. */
const TEXT_CARD_PAINTER: ShareImagePainter = {
  kind: "landscapePainter",
  backgroundColors: [parseHexColor("#FFFFFF") as ShareColor],
  textColor: parseHexColor("#121212") as ShareColor,
};

/**
 * `ReaderStyle` takes its colours as hex text with alpha first, unlike CSS, which puts it last.
 * The channels are fractions from 0 to 1: opaque #121212 has 18 / 255 in each colour channel and
 * becomes "ff121212". The padding keeps two digits for small values, so 8 gives "08" and the text
 * stays eight digits long.
 */
const argb = (color: ShareColor) =>
  [color.alpha, color.red, color.green, color.blue]
    .map((channel) =>
      Math.round(channel * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");

/**
 * The verse and its reference share the painter's text colour, so both stay readable on its
 * background. The chosen font applies to the verse alone; the reference keeps the interface font.
 * Family and package must be passed as a pair, since a family is looked up within its package.
 */
function previewStyle(textColor: ShareColor, fontFamily: string, fontPackage: string): ReaderStyle {
  return new ReaderStyle({
    theme: "light",
    textColor: argb(textColor),
    fontSize: 18,
    fontWeight: "500",
    fontFamily,
    fontPackage,
    lineHeight: 1.35,
    showHeadingsAndNotes: false,
    referencePosition: "bottom",
    includeVersionInReference: true,
    referenceColor: argb(textColor),
    referenceFontSize: 13,
    referenceFontFamily: "AktivGrotesk",
    referenceFontPackage: "font_aktivgrotesk",
    showVerseLabels: false,
    verseLabelFontFamily: "AktivGrotesk",
    verseLabelFontPackage: "font_aktivgrotesk",
  });
}

/**
 * Gives the CSS background for the preview and for the painter buttons. A design painter is a flat
 * colour, and the landscape painter a gradient that ends in its first colour. The text card has
 * the landscape kind too, so it is told apart by identity; a copy of `TEXT_CARD_PAINTER` would get
 * the gradient. A painter with no colours falls back to a fixed dark one.
 */
function backgroundOf(painter: ShareImagePainter): string {
  const base = painter.backgroundColors[0];
  if (painter === TEXT_CARD_PAINTER || painter.kind === "designPainter")
    return base ? cssColor(base) : "#000";
  return `linear-gradient(#1B2A44, ${base ? cssColor(base) : "#080E17"})`;
}

/**
 * The caller owns the open state: the sheet reports a wish to open or close through `onOpenChange`
 * and changes only when `open` does.
 */
export interface VotdShareSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly reference: BibleReference;
}

/**
 * The fonts are overridden around the view, so the pickers inside list the sheet's two fonts
 * rather than the app's full set. The sheet's content is mounted while it is open, so the view's
 * own state, such as the opened panel, starts afresh at the next opening.
 */
export function VotdShareSheet({ open, onOpenChange, reference }: VotdShareSheetProps) {
  const strings = useLocalizedStrings();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup
          className={styles.sheet}
          data-testid="votd_share_sheet"
          style={{ maxWidth: `${shareSheetMaxWidth(window.innerWidth)}px` }}
        >
          <div className={styles.header}>
            <Dialog.Title render={<KXText variant="headline4" as="h2" />}>
              {generalStringsOf(strings).votdShare}
            </Dialog.Title>
            <Dialog.Close className={styles.close} data-testid="votd_share_close_btn">
              {screenStringsOf(strings).votdShareClose}
            </Dialog.Close>
          </div>
          <NestedProviderScope overrides={[bundledFontsProvider.overrideWithValue(SHARE_SHEET_FONTS)]}>
            <VotdImageShareView reference={reference} />
          </NestedProviderScope>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The preview is also the source of the shared image. The verse view lays the text out in the
 * preview box and hands the result to `laidOut`; "Share" then draws that same layout on a canvas,
 * so the line breaks of the image come from what the reader sees. The painter and layout come from
 * `designControllerProvider` and the font from `selectedFontProvider`, which the pickers write to.
 */
export function VotdImageShareView({ reference }: { readonly reference: BibleReference }) {
  const strings = useLocalizedStrings();
  const general = generalStringsOf(strings);
  const screens = screenStringsOf(strings);
  const { read } = useRead();
  const share = useShare();
  const design = useWatch(designControllerProvider);
  const font = useWatch(selectedFontProvider(FontContext.VERSE_IMAGE));
  const [panelOpen, setPanelOpen] = useState(false);
  // A ref and not state: the layout is needed only when the share is pressed, and storing it as
  // state would render the view again after each layout.
  const laidOut = useRef<{ item: VerseLayoutItem; width: number; height: number } | undefined>(undefined);
  const preview = useRef<HTMLDivElement>(null);
  const layout: ShareImageLayoutKind = design.layout.kind;
  // The text layout has its own card and sets the chosen painter aside without changing it, so
  // going back to another layout brings that painter back.
  const painter = layout === "text" ? TEXT_CARD_PAINTER : design.painter;
  // The style is kept until the painter or font changes, so that opening the panel does not hand
  // the verse view a new style object.
  const style = useMemo(
    () => previewStyle(painter.textColor, font.fontFamily, font.fontFamilyPackage),
    [painter, font],
  );
  const buttonWidth = shareSheetButtonWidth(window.innerWidth);

  const onShare = async () => {
    // Sent before the share is tried, so it counts presses, whatever their outcome. It reports
    // `design.painter`, the painter chosen in the panel, even when the text card is what is drawn;
    // the layout's index, 2 for text, tells the two cases apart.
    void fireAnalyticsEvent(
      createInteraction(createBibleReferenceContent(reference), {
        elementId: "votd_share",
        extraA: font.fontFamily,
        extraB: painterDesignText(design.painter),
        extraC: String(SHARE_LAYOUT_INDEX[layout]),
      }),
    );
    // A failure to draw or write the image does not reach this `catch`, because `shareVotdImage`
    // turns it into a share without an image. What arrives here is a failure to build the verse's
    // text or to share.
    try {
      const result = await shareVotdImage(
        {
          buildShareText: (verse) =>
            buildVersesShareText(read(bibleRepositoryProvider), read(bibleLinkGeneratorProvider), [verse]),
          drawImage: () => {
            // Read at the press, so it is the latest layout reported. It is undefined until the
            // verse view has reported one, and the item itself may have no layout.
            const current = laidOut.current;
            const plan = current?.item.layout;
            // Thrown synchronously, but inside the `try` of `captureVotdImage`, so it is logged
            // there and the text and link are shared instead.
            if (!current || !plan) throw new Error("the preview is not laid out yet");
            // The text's plan and the preview's size were stored by the same callback, so the
            // renderer gets the text together with the box it was laid out in. The painter and
            // layout are those of the render this handler belongs to.
            return renderShareImagePng(browserSurfaceFactory, painter, layout, {
              plan: plan.plan,
              textWidth: plan.width,
              textHeight: plan.height,
              previewWidth: current.width,
              previewHeight: current.height,
            });
          },
          writeFile: async (path, bytes) => {
            // The folder is created first, so that the write does not depend on something else
            // having made it.
            await fileSystem().createDirectory(cacheDirectory);
            await fileSystem().writeBytes(path, bytes);
          },
          shareFiles: (files, subject, text) => share.shareFiles(files, subject, text),
          shareText: (subject, text) => share.shareText(subject, text),
          votdShare: general.votdShare,
        },
        reference,
      );
      // Here the text and link were passed on and only the image is lacking, hence an "info"
      // message rather than the error below.
      if (!result.withImage) {
        read(kxSnackBarMessengerProvider.notifier).show({
          text: screens.votdImageUnavailable,
          background: "info",
        });
      }
    } catch (error) {
      log.warning("Failed to share", error);
      read(kxSnackBarMessengerProvider.notifier).show({
        text: shellStringsOf(strings).genericError,
        background: "error",
      });
    }
  };

  // The scope's key holds the layout, painter and font, so a change to any of them mounts the
  // verse view anew and it is laid out and reported again with the new style. The box is 9:16 for
  // the vertical layout and square for the other two. The closed panel is hidden but stays
  // mounted, and its button changes its label and element id with the state.
  return (
    <div className={styles.body}>
      <div
        ref={preview}
        className={layout === "text" ? `${styles.preview} ${styles.textPreview}` : styles.preview}
        data-testid="votd_share_preview"
        data-layout={layout}
        data-painter={painterDesignText(painter)}
        style={{ background: backgroundOf(painter), aspectRatio: layout === "vertical" ? "9 / 16" : "1 / 1" }}
      >
        <NestedProviderScope
          key={`${layout}|${painterDesignText(painter)}|${font.fontFamily}`}
          overrides={[verseStyleConfigurationProvider.overrideWithValue(style)]}
        >
          <div className={styles.previewText}>
            <ReferenceVerseView
              reference={reference}
              fit
              candidates={PREVIEW_SIZES}
              fallback
              testId="votd_share_verse"
              onLaidOut={(item) => {
                // The client size is taken when the verse is laid out, not at the press, so it
                // matches the plan. With no box in the document the earlier layout is kept.
                const box = preview.current;
                if (box) laidOut.current = { item, width: box.clientWidth, height: box.clientHeight };
              }}
            />
          </div>
        </NestedProviderScope>
      </div>
      <div className={panelOpen ? styles.panel : `${styles.panel} ${styles.panelClosed}`} hidden={!panelOpen}>
        <SharePickers />
      </div>
      <div className={styles.buttons}>
        <div style={{ width: buttonWidth }}>
          <DesignButton
            style="stroked"
            fullWidth
            elementId={panelOpen ? "votd_image_hide" : "votd_image_customize"}
            semanticIdentifier={panelOpen ? "votd_image_hide" : "votd_image_customize"}
            onPress={() => setPanelOpen((shown) => !shown)}
          >
            {panelOpen ? general.hide : general.customize}
          </DesignButton>
        </div>
        <div style={{ width: buttonWidth }}>
          <DesignButton
            style="filled"
            fullWidth
            elementId="votd_share"
            semanticIdentifier="votd_share"
            onPress={onShare}
          >
            {shellStringsOf(strings).share}
          </DesignButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The sizes offered to the verse view's fitting, which works within the preview box. This constant
 * and the next stand below the components that use them; that works because they are read at
 * render or at a press, after the module has run.
 */
const PREVIEW_SIZES: readonly number[] = [14, 16, 18, 21, 24, 28];
/**
 * These numbers are sent as text in the share event, so a changed number would change what the
 * recorded events mean. The `Record` type makes the compiler ask for an entry when a layout kind
 * is added.
 */
const SHARE_LAYOUT_INDEX: Readonly<Record<ShareImageLayoutKind, number>> = {
  square: 0,
  vertical: 1,
  text: 2,
};

/** The painters, layouts and fonts of the panel, each a group of pressed-state buttons. */
function SharePickers() {
  // The pickers take no props: they watch and write the same providers as the share view, so a
  // choice reaches the preview through those.
  const strings = useLocalizedStrings();
  const general = generalStringsOf(strings);
  const screens = screenStringsOf(strings);
  const common = commonStringsOf(strings);
  const { read } = useRead();
  const design = useWatch(designControllerProvider);
  const font = useWatch(selectedFontProvider(FontContext.VERSE_IMAGE));
  // Inside the sheet this is the overridden list of two fonts, not the app's own list.
  const fonts = useWatch(bundledFontsProvider);
  const layoutLabel: Record<ShareImageLayoutKind, string> = {
    square: general.square,
    vertical: general.vertical,
    text: general.text,
  };
  // The pressed painter is found by identity, so `selectPainter` must be given an object from
  // `design.painters`, not a copy; layouts are compared by kind and fonts by family. The painter
  // at index 0 is labelled as the landscape and the others by their index, starting at 1. Choosing
  // a painter while the text layout is on is stored, but shows in the preview only after another
  // layout is chosen.
  return (
    <>
      <fieldset className={styles.row} data-testid="votd_share_painters">
        <legend className={styles.hiddenLegend}>{screens.shareImageDesigns}</legend>
        {design.painters.map((painter, index) => (
          <button
            key={painterDesignText(painter)}
            type="button"
            className={styles.swatch}
            style={{ background: backgroundOf(painter), color: cssColor(painter.textColor) }}
            // The painter's text colour as a bar on its background.
            aria-pressed={painter === design.painter}
            aria-label={
              index === 0 ? screens.shareImageLandscape : common.verseImageDesignIndex(String(index))
            }
            data-testid={`votd_share_painter_${index}`}
            onClick={() => read(designControllerProvider.notifier).selectPainter(painter)}
          >
            <span className={styles.swatchText} aria-hidden="true" />
          </button>
        ))}
      </fieldset>
      <fieldset className={styles.row} data-testid="votd_share_layouts">
        <legend className={styles.hiddenLegend}>{screens.shareImageLayouts}</legend>
        {design.layouts.map((layout) => (
          <button
            key={layout.kind}
            type="button"
            className={styles.chip}
            aria-pressed={layout.kind === design.layout.kind}
            data-testid={`votd_share_layout_${layout.kind}`}
            onClick={() => read(designControllerProvider.notifier).selectLayout(layout)}
          >
            {layoutLabel[layout.kind]}
          </button>
        ))}
      </fieldset>
      <fieldset className={styles.fontRow} data-testid="votd_share_fonts">
        <legend className={styles.caption}>{general.selectFont}</legend>
        {bundledFontRecords(fonts).map((record) => (
          <button
            key={record.fontFamily}
            type="button"
            className={styles.chip}
            style={{ fontFamily: `"${packagedFamily(record.fontFamilyPackage, record.fontFamily)}"` }}
            aria-pressed={record.fontFamily === font.fontFamily}
            data-testid={`votd_share_font_${record.fontFamily}`}
            onClick={() =>
              void read(selectedFontProvider(FontContext.VERSE_IMAGE).notifier).selectFont(record)
            }
          >
            {record.displayName}
          </button>
        ))}
      </fieldset>
    </>
  );
}
