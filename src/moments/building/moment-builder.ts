// Every new note, highlight and bookmark is assembled here as a `Moment`, and for a signed-in reader's push
// as the `MomentCreate` the moments sync sends.
import { create } from "@bufbuild/protobuf";
import {
  type BodyOrTitle,
  BodyOrTitleSchema,
  ExtrasSchema,
  type ImageData,
  ImageDataSchema,
  type Moment,
  MomentImagesSchema,
  MomentSchema,
  type MomentUserStatus,
  type Reference,
} from "../../model/gen/moments_pb.ts";
import { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { kindIdOf } from "../moment-kinds.ts";

/** What a moment needs of a Bible version. */
export interface MomentVersion {
  readonly id: number;
  readonly localAbbreviation: string;
}

/** The fixed inputs of one new moment. */
export interface MomentBuilder {
  readonly kind: MomentKind;
  readonly user?: User | undefined;
  readonly version?: MomentVersion | undefined;
  readonly reference?: BibleReference | undefined;
  /** The human reference text of `reference` in `version`, for a highlight's title. */
  readonly referenceHuman?: string | undefined;
}

export interface MomentValues {
  readonly title?: string | undefined;
  readonly content?: string | undefined;
  /** Six lower-case hexadecimal digits, the highlight colour without alpha. */
  readonly color?: string | undefined;
  readonly userStatus?: MomentUserStatus | undefined;
  readonly audioPath?: string | undefined;
}

export const NOTE_TITLE_KEY = "moment.note.self.title";
export const UNTITLED_NOTE_TITLE_KEY = "moment.note.no_title_no_reference.self.title";
export const HIGHLIGHT_TITLE_KEY = "moment.highlight.self.title";

/** Whole seconds since the epoch, the remainder dropped. */
export const wholeSeconds = (millis: number) => Math.floor(millis / 1000);

/** The owner's 512-pixel avatar as the moment's image. */
export function ownerAvatar(user: User): ImageData {
  const url = user.userAvatarUrl?.px512x512 ?? "";
  return create(ImageDataSchema, {
    renditions: [{ height: 512, url, width: 512 }],
    url,
    width: 512,
    height: 512,
  });
}

/** The localised title of a moment (its key and values); a bookmark has none. */
export function buildMomentTitle(builder: MomentBuilder, noteTitle?: string): BodyOrTitle | undefined {
  switch (builder.kind) {
    case MomentKind.NOTE: {
      const titled = noteTitle !== undefined && noteTitle !== "";
      return create(BodyOrTitleSchema, {
        lStr: titled ? NOTE_TITLE_KEY : UNTITLED_NOTE_TITLE_KEY,
        lArgs: noteTitle === undefined ? {} : { title: noteTitle },
      });
    }
    case MomentKind.HIGHLIGHT: {
      const lArgs: { referenceHuman?: string; versionAbbreviation?: string } = {};
      if (builder.reference && builder.version && builder.referenceHuman !== undefined)
        lArgs.referenceHuman = builder.referenceHuman;
      if (builder.version && builder.version.localAbbreviation !== "")
        lArgs.versionAbbreviation = builder.version.localAbbreviation;
      return create(BodyOrTitleSchema, { lStr: HIGHLIGHT_TITLE_KEY, lArgs });
    }
    default:
      return undefined;
  }
}

/** A new moment; its id stays 0 and its content id empty until the repository stores it. */
export function buildMoment(
  builder: MomentBuilder,
  references: readonly Reference[],
  values: MomentValues,
  nowMillis: number,
): Moment {
  const extras = create(ExtrasSchema, { references: [...references] });
  if (values.color !== undefined) extras.color = values.color;
  if (values.content !== undefined) extras.content = values.content;
  if (values.title !== undefined) extras.title = values.title;
  if (builder.user) extras.userId = builder.user.id;
  if (values.userStatus !== undefined) extras.userStatus = values.userStatus;
  if (values.audioPath !== undefined) extras.audioPath = values.audioPath;
  const title = buildMomentTitle(builder, values.title);
  return create(MomentSchema, {
    createdDt: wholeSeconds(nowMillis),
    kindId: kindIdOf(builder.kind),
    base: {
      images: builder.user ? { avatar: ownerAvatar(builder.user) } : create(MomentImagesSchema),
      ...(title ? { title } : {}),
    },
    extras,
  });
}
