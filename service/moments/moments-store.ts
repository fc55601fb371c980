// The stand-in's moments: one store per signed-in user, newest first, with the server ids the service hands out,
// the replies of writes by their idempotency key, and hooks through which tests make a write fail before or after
// it is applied.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ExtrasSchema, type Moment, MomentSchema, ReferenceSchema } from "../../src/model/gen/moments_pb.ts";
import { type MomentCreate, MomentKind, type MomentUpdate } from "../../src/model/gen/moments-sync_pb.ts";
import type { FixtureHighlight } from "./moments-fixtures.ts";

export const PAGE_SIZE = 25;

/** What a test asks of one write: fail it before anything is applied, or apply it and lose the reply. */
export type WriteFault = "fail-before" | "lose-reply";

export interface WriteAttempt {
  readonly userId: number;
  readonly path: string;
  readonly idempotencyKey: string | undefined;
}

export interface StoredReply {
  readonly status: number;
  readonly body: Uint8Array;
}

const KIND_IDS: Partial<Record<MomentKind, string>> = {
  [MomentKind.BOOKMARK]: "bookmark.v1",
  [MomentKind.HIGHLIGHT]: "highlight.v1",
  [MomentKind.NOTE]: "note.v1",
  [MomentKind.IMAGE]: "image.v1",
};

export class MomentsStandIn {
  readonly #byUser = new Map<number, Moment[]>();
  readonly #replies = new Map<string, StoredReply>();
  #nextId = 9_000_000n;
  /** Decides the fate of each write; none lets every write through. */
  fault: ((attempt: WriteAttempt) => WriteFault | undefined) | undefined;
  /** Seconds since the epoch for new moments. */
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor(highlights: readonly FixtureHighlight[]) {
    for (const highlight of highlights) {
      this.#add(highlight.userId, {
        kindId: "highlight.v1",
        createdDt: 1_700_000_000,
        extras: {
          color: highlight.color,
          userId: highlight.userId,
          references: [{ usfms: [highlight.usfm], versionId: highlight.versionId }],
        },
      });
    }
  }

  /** The user's moments, newest first (a copy). */
  momentsOf(userId: number): Moment[] {
    return [...(this.#byUser.get(userId) ?? [])];
  }

  replyFor(userId: number, key: string | undefined): StoredReply | undefined {
    return key === undefined ? undefined : this.#replies.get(`${userId}|${key}`);
  }

  rememberReply(userId: number, key: string | undefined, reply: StoredReply): void {
    if (key !== undefined) this.#replies.set(`${userId}|${key}`, reply);
  }

  page(
    userId: number,
    page: number,
    filter: { kindId?: string; chapter?: string; versionId?: number },
  ): { moments: Moment[]; nextPage: number } {
    const matching = this.momentsOf(userId).filter((moment) => {
      if (filter.kindId !== undefined && moment.kindId !== filter.kindId) return false;
      if (filter.chapter === undefined) return true;
      return (moment.extras?.references ?? []).some(
        (reference) =>
          (filter.versionId === undefined || reference.versionId === filter.versionId) &&
          reference.usfms.some((usfm) => usfm.startsWith(`${filter.chapter}.`)),
      );
    });
    const start = (Math.max(page, 1) - 1) * PAGE_SIZE;
    const moments = matching.slice(start, start + PAGE_SIZE);
    return { moments, nextPage: start + PAGE_SIZE < matching.length ? Math.max(page, 1) + 1 : 0 };
  }

  createMoment(userId: number, request: MomentCreate): Moment {
    return this.#add(userId, {
      kindId: KIND_IDS[request.kind ?? MomentKind.UNKNOWN_KIND] ?? "unknown.v1",
      createdDt: request.createdDt ?? this.now(),
      updatedDt: this.now(),
      extras: {
        userId,
        references: request.references.map((reference) => ({
          usfms: reference.usfm,
          ...(reference.versionId !== undefined ? { versionId: reference.versionId } : {}),
        })),
        ...(request.color !== undefined ? { color: request.color } : {}),
        ...(request.title !== undefined ? { title: request.title } : {}),
        ...(request.content !== undefined ? { content: request.content } : {}),
        ...(request.userStatus !== undefined ? { userStatus: request.userStatus } : {}),
      },
    });
  }

  /** The updated moment, or none when the user has no moment of that id. */
  updateMoment(userId: number, request: MomentUpdate): Moment | undefined {
    const moment = this.#byUser.get(userId)?.find((candidate) => candidate.id === request.id);
    if (!moment) return undefined;
    const extras = moment.extras ?? create(ExtrasSchema);
    moment.extras = extras;
    extras.references = request.references.map((reference) =>
      create(ReferenceSchema, {
        usfms: reference.usfm,
        ...(reference.versionId !== undefined ? { versionId: reference.versionId } : {}),
      }),
    );
    if (request.title !== undefined) extras.title = request.title;
    if (request.content !== undefined) extras.content = request.content;
    if (request.color !== undefined) extras.color = request.color;
    if (request.userStatus !== undefined) extras.userStatus = request.userStatus;
    moment.updatedDt = this.now();
    return moment;
  }

  /** Whether the user had a moment of that id. */
  deleteMoment(userId: number, id: bigint): boolean {
    const moments = this.#byUser.get(userId) ?? [];
    const index = moments.findIndex((moment) => moment.id === id);
    if (index < 0) return false;
    moments.splice(index, 1);
    return true;
  }

  /** Takes the given verses out of the user's highlights; highlights left without verses are removed. */
  hideVerseColours(userId: number, usfms: readonly string[], versionId: number): void {
    const hidden = new Set(usfms);
    const moments = this.#byUser.get(userId) ?? [];
    for (const moment of [...moments]) {
      if (moment.kindId !== "highlight.v1") continue;
      const references = moment.extras?.references ?? [];
      for (const reference of references) {
        if (reference.versionId === versionId)
          reference.usfms = reference.usfms.filter((usfm) => !hidden.has(usfm));
      }
      if (references.every((reference) => reference.usfms.length === 0)) {
        moments.splice(moments.indexOf(moment), 1);
      }
    }
  }

  /** The user's highlighted verses of a chapter and version with their colours, in reference order. */
  verseDisplays(userId: number, chapter: string, versionId: number): { usfm: string; color: string }[] {
    const found: { usfm: string; color: string }[] = [];
    for (const moment of [...this.momentsOf(userId)].reverse()) {
      if (moment.kindId !== "highlight.v1") continue;
      for (const reference of moment.extras?.references ?? []) {
        if (reference.versionId !== versionId) continue;
        for (const usfm of reference.usfms) {
          if (usfm.startsWith(`${chapter}.`)) found.push({ usfm, color: moment.extras?.color ?? "" });
        }
      }
    }
    return found;
  }

  #add(userId: number, init: MessageInitShape<typeof MomentSchema>): Moment {
    this.#nextId++;
    const moment = create(MomentSchema, { ...init, id: this.#nextId });
    const moments = this.#byUser.get(userId) ?? [];
    moments.unshift(moment);
    this.#byUser.set(userId, moments);
    return moment;
  }
}
