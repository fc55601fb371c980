// The actions of the verse action bar, each one command object: its element key, icon, label, availability and
// what it does with the selection. The bar shows them in this order.
import { AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { VerseShareServices } from "./verse-share.ts";
import { joinSelection, shareSelectedVerses } from "./verse-share.ts";

const log = Logger.named("VerseActions");

/** The texts the actions are labelled with. */
export interface VerseActionLabels {
  readonly copy: string;
  readonly share: string;
  readonly note: string;
  readonly compare: string;
}

/** What an action works with: the selection, and the screen's ways of acting on it. */
export interface VerseActionContext extends VerseShareServices {
  readonly selection: readonly BibleReference[];
  readonly clearSelection: () => void;
  readonly push: (location: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  /** Whether the sheet that started the action is still shown. */
  readonly mounted: () => boolean;
}

export interface VerseAction {
  /** The element key; the tile reports key + "_btn" before it acts. */
  readonly elementKey: string;
  readonly icon: number;
  /** Whether the icon is flipped in right-to-left layouts. */
  readonly mirrored: boolean;
  readonly label: (labels: VerseActionLabels) => string;
  readonly isAvailable: (context: VerseActionContext) => boolean;
  readonly perform: (context: VerseActionContext) => Promise<void>;
}

/** A location with its query parameters in the given order, each value encoded. */
export function locationWithQuery(path: string, parameters: readonly (readonly [string, string])[]): string {
  const query = parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
  return `${path}?${query}`;
}

function referenceQuery(reference: BibleReference): [string, string][] {
  return [
    ["usfm", reference.usfm],
    ["version", String(reference.version)],
  ];
}

const hasSelection = (context: VerseActionContext) => context.selection.length > 0;

export const copyVerseAction: VerseAction = {
  elementKey: "verse_action_copy",
  icon: AppIconGlyph.copy,
  mirrored: false,
  label: (labels) => labels.copy,
  isAvailable: hasSelection,
  perform: async (context) => {
    const building = context.buildShareText(context.selection);
    context.clearSelection();
    try {
      const shared = await building;
      await context.copyText(`${shared.text}\r\n\r\n${shared.link}`);
    } catch (error) {
      log.warning("failed to copy the verses", error);
    }
  },
};

export const shareVerseAction: VerseAction = {
  elementKey: "verse_action_share",
  icon: AppIconGlyph.shareVerse,
  mirrored: false,
  label: (labels) => labels.share,
  isAvailable: hasSelection,
  perform: async (context) => {
    if (context.selection.length === 0) return;
    try {
      await shareSelectedVerses(context, context.selection);
    } catch (error) {
      log.warning("failed to share the verses", error);
    }
    if (context.mounted()) context.clearSelection();
  },
};

export const compareVerseAction: VerseAction = {
  elementKey: "verse_action_compare",
  icon: AppIconGlyph.compare,
  mirrored: false,
  label: (labels) => labels.compare,
  isAvailable: hasSelection,
  perform: async (context) => {
    const reference = joinSelection(context.selection);
    context.clearSelection();
    if (reference) context.push(locationWithQuery("/compare-versions", referenceQuery(reference)));
  },
};

export const addNoteVerseAction: VerseAction = {
  elementKey: "verse_action_add_note",
  icon: AppIconGlyph.note,
  mirrored: true,
  label: (labels) => labels.note,
  isAvailable: hasSelection,
  perform: async (context) => {
    const reference = joinSelection(context.selection);
    if (reference) context.push(locationWithQuery("/notes/new", referenceQuery(reference)));
  },
};

export const verseActions: readonly VerseAction[] = [
  copyVerseAction,
  shareVerseAction,
  compareVerseAction,
  addNoteVerseAction,
];
