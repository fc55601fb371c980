// What the footnote sheet shows for a tapped note: the note's own text in the interface font, or, for a note
// that refers to a passage, that passage's verses under their reference in the reading font.
import { useMemo } from "react";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import type { Color } from "../../../components/theme/color.ts";
import { useKXTheme } from "../../../components/theme/theme-scope.tsx";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../../kit/state/react/provider-scope.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import type { ContentFootnote } from "../../content/content-document.ts";
import { type HtmlNode, HtmlText } from "../../content/html-node.ts";
import { ReaderStyle } from "../../render/reader-style.ts";
import { resolvedAppTheme, verseStyleConfigurationProvider } from "../../render/reader-style-providers.ts";
import { guessReference } from "../search/guess-reference.ts";
import { footnoteProvider } from "./verse-documents.ts";
import { FootnoteView, ReferenceVerseView } from "./verse-views.tsx";

const INTERFACE_FONT = { family: "AktivGrotesk", package: "font_aktivgrotesk" } as const;
const READING_FONT = { family: "Untitled", package: "font_untitled" } as const;
/** The size of the human reference above a referred passage (the design system's label size). */
const REFERENCE_FONT_SIZE = 16;

/** The verse style of the footnote sheet: the note's text, or a referred passage under its reference. */
export function footnoteSheetStyle(options: {
  readonly theme: "light" | "dark";
  readonly primary: Color;
  readonly secondary: Color;
  readonly forReference: boolean;
}): ReaderStyle {
  const font = options.forReference ? READING_FONT : INTERFACE_FONT;
  return new ReaderStyle({
    theme: options.theme,
    textColor: (options.forReference ? options.secondary : options.primary).argbHex,
    noteColor: options.primary.argbHex,
    fontSize: 18,
    lineHeight: 1.3,
    fontFamily: font.family,
    fontPackage: font.package,
    showHeadingsAndNotes: true,
    noteLineHeight: 1.485,
    referencePosition: "top",
    includeVersionInReference: false,
    referenceFontSize: REFERENCE_FONT_SIZE,
    referenceFontFamily: INTERFACE_FONT.family,
    referenceFontPackage: INTERFACE_FONT.package,
    showVerseLabels: true,
    verseLabelFontFamily: INTERFACE_FONT.family,
    verseLabelFontPackage: INTERFACE_FONT.package,
  });
}

function textOf(node: HtmlNode): string {
  return node instanceof HtmlText ? node.text : node.children.map(textOf).join("");
}

/** The passage a cross-reference note refers to ("xt": its first reference), read in the version. */
export function crossReferenceOf(
  footnote: ContentFootnote,
  version: BibleVersion,
): BibleReference | undefined {
  const target = findClass(footnote.content, "xt");
  if (!target) return undefined;
  const first = textOf(target).split(/[;,]/)[0]?.trim() ?? "";
  return first === "" ? undefined : guessReference(first, version);
}

function findClass(nodes: readonly HtmlNode[], name: string): HtmlNode | undefined {
  for (const node of nodes) {
    if (node.classes.has(name)) return node;
    const inner = findClass(node.children, name);
    if (inner) return inner;
  }
  return undefined;
}

export interface FootnoteSheetContentProps {
  readonly footnote: ContentFootnote;
  /** The passage the note refers to; without one the note's own text is shown. */
  readonly reference?: BibleReference;
}

export function FootnoteSheetContent({ footnote, reference }: FootnoteSheetContentProps) {
  const theme = useKXTheme();
  const dark = useWatch(appStateProvider, (state) => resolvedAppTheme(state));
  const style = useMemo(
    () =>
      footnoteSheetStyle({
        theme: dark,
        primary: theme.colors.textPrimary,
        secondary: theme.colors.textSecondary,
        forReference: reference !== undefined,
      }),
    [dark, theme, reference],
  );
  const overrides = [
    verseStyleConfigurationProvider.overrideWithValue(style),
    ...(reference ? [] : [footnoteProvider.overrideWithValue(footnote)]),
  ];
  return (
    <div data-testid="footnote_sheet_content">
      <NestedProviderScope
        key={`${footnote.key}|${reference?.usfm ?? ""}|${reference?.version ?? ""}|${dark}`}
        overrides={overrides}
      >
        {reference ? (
          <ReferenceVerseView reference={reference} fallback={false} minHeight={50} />
        ) : (
          <FootnoteView />
        )}
      </NestedProviderScope>
    </div>
  );
}
