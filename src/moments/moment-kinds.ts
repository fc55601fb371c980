// The moment kinds the application makes, and the kind ids under which moments, the sync engine and the
// moments service know them.
import { MomentKind } from "../model/gen/moments-sync_pb.ts";

export const BOOKMARK_KIND_ID = "bookmark.v1";
export const HIGHLIGHT_KIND_ID = "highlight.v1";
export const NOTE_KIND_ID = "note.v1";

export class UnknownMomentKindError extends Error {
  override readonly name = "UnknownMomentKindError";
}

/** "bookmark.v1", "highlight.v1" or "note.v1"; any other kind is a programming error. */
export function kindIdOf(kind: MomentKind): string {
  switch (kind) {
    case MomentKind.BOOKMARK:
      return BOOKMARK_KIND_ID;
    case MomentKind.HIGHLIGHT:
      return HIGHLIGHT_KIND_ID;
    case MomentKind.NOTE:
      return NOTE_KIND_ID;
    default:
      throw new UnknownMomentKindError(`No kind id for the moment kind ${MomentKind[kind] ?? kind}`);
  }
}
