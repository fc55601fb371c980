// The two finished recipes for a new note and a new highlight: the moment to store and the push that the
// moments sync sends for it.
import { create } from "@bufbuild/protobuf";
import type { Moment, MomentUserStatus } from "../../model/gen/moments_pb.ts";
import {
  MomentCreateSchema,
  MomentKind,
  type SyncPayload,
  SyncPayloadSchema,
} from "../../model/gen/moments-sync_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { buildMoment, type MomentVersion, wholeSeconds } from "./moment-builder.ts";
import {
  groupReferencesByChapter,
  referenceMessage,
  referencesOf,
  verseUsfmsOf,
} from "./reference-groups.ts";

/** The content type of the moments push processor. */
export const MOMENT_CONTENT_TYPE = "moments.moment";

/** A change of an object for the sync engine: the new moment and the payload that pushes it. */
export interface MomentChange {
  readonly moment: Moment;
  readonly payload: SyncPayload;
  readonly contentType: typeof MOMENT_CONTENT_TYPE;
}

/** What the recipes read: the signed-in reader, versions, their human reference texts, and the clock. */
export interface MomentCreationServices<V extends MomentVersion = MomentVersion> {
  getCurrentUser(): Promise<User | undefined>;
  getVersion(id: number): Promise<V>;
  humanReference(reference: BibleReference, version: V): string;
  nowMillis(): number;
}

export interface NoteInput {
  readonly title?: string;
  readonly content?: string;
  readonly references: readonly BibleReference[];
  readonly userStatus?: MomentUserStatus;
  readonly audioPath?: string;
}

export async function buildNoteCreation<V extends MomentVersion>(
  services: MomentCreationServices<V>,
  note: NoteInput,
): Promise<MomentChange> {
  const user = await services.getCurrentUser();
  // A note's references in two versions of one chapter become one reference in the first version.
  const merged = groupReferencesByChapter(note.references);
  const references = await Promise.all(
    merged.map(async (reference) => {
      const version = await services.getVersion(reference.version);
      return referenceMessage(
        services.humanReference(reference, version),
        verseUsfmsOf(reference),
        version.id,
      );
    }),
  );
  const now = services.nowMillis();
  const moment = buildMoment(
    { kind: MomentKind.NOTE, user },
    references,
    { title: note.title, content: note.content, userStatus: note.userStatus, audioPath: note.audioPath },
    now,
  );
  const momentCreate = create(MomentCreateSchema, {
    kind: MomentKind.NOTE,
    references: referencesOf(merged),
    createdDt: wholeSeconds(now),
  });
  if (note.title !== undefined) momentCreate.title = note.title;
  if (note.content !== undefined) momentCreate.content = note.content;
  if (note.userStatus !== undefined) momentCreate.userStatus = note.userStatus;
  return {
    moment,
    payload: create(SyncPayloadSchema, { payload: { case: "momentCreate", value: momentCreate } }),
    contentType: MOMENT_CONTENT_TYPE,
  };
}

export async function buildHighlightCreation<V extends MomentVersion>(
  services: MomentCreationServices<V>,
  reference: BibleReference,
  color: string,
): Promise<MomentChange> {
  const user = await services.getCurrentUser();
  const version = await services.getVersion(reference.version);
  const now = services.nowMillis();
  const human = services.humanReference(reference, version);
  const moment = buildMoment(
    { kind: MomentKind.HIGHLIGHT, user, version, reference, referenceHuman: human },
    [referenceMessage(human, verseUsfmsOf(reference), version.id)],
    { color },
    now,
  );
  const momentCreate = create(MomentCreateSchema, {
    kind: MomentKind.HIGHLIGHT,
    references: referencesOf([reference]),
    color,
    createdDt: wholeSeconds(now),
  });
  return {
    moment,
    payload: create(SyncPayloadSchema, { payload: { case: "momentCreate", value: momentCreate } }),
    contentType: MOMENT_CONTENT_TYPE,
  };
}
