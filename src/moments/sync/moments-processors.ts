// The two sync processors of the moments repository, both on "moments_v2" (key "contentId", server items
// recognised by "id", content type "moments.moment"): "moments.moment" pushes one moment (create, update or
// delete by the payload's case) and "moments.items" pulls a page of the listing.

import { create } from "@bufbuild/protobuf";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import { SyncMethod } from "../../model/enums/app-enums.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import {
  MomentKind,
  type SyncListPayload,
  SyncListPayloadSchema,
  type SyncPayload,
  SyncPayloadSchema,
} from "../../model/gen/moments-sync_pb.ts";
import { storedFieldBytes } from "../../model/messages/stored-field.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { type AnyContentId, ContentId, ContentIdTypeOnly } from "../../model/records/content-ids.ts";
import type { SyncManager } from "../../sync/sync-manager.ts";
import { SyncApiResult, SyncProcessor } from "../../sync/sync-processor.ts";
import { MOMENT_CONTENT_TYPE } from "../building/moment-creations.ts";
import { HIGHLIGHT_KIND_ID } from "../moment-kinds.ts";
import type { MomentsApi } from "./moments-api.ts";

const syncLog = Logger.named("MomentsSync");

export const MOMENT_PROCESSOR = MOMENT_CONTENT_TYPE;
export const ITEMS_PROCESSOR = "moments.items";
export const MOMENTS_LOCK = "sync_moment";
export const HAS_HIGHLIGHTS_KEY = "moments.has.highlights";

export class MissingMomentError extends Error {
  override readonly name = "MissingMomentError";
  constructor() {
    super("missing moment");
  }
}

/**
 * Readies a push's payload from the stored moment; at once (no promise) unless it has to look a moment up, so a
 * create, which needs nothing, costs no turn.
 */
function beforeMomentPush(
  manager: SyncManager,
  method: SyncMethod,
  target: AnyContentId,
  payload: SyncPayload,
  local: Moment | undefined,
): void | Promise<void> {
  const { payload: body } = payload;
  if (body.case === "momentGetContentId") return byContentId(manager, payload, body.value);
  if (body.case === "momentUpdate") {
    // The moment was deleted here after this edit was queued: its deletion follows, the edit has nothing to send.
    if (!local) payload.payload = { case: undefined };
    else if (local.id) body.value.id = local.id;
  } else if (body.case === "momentLike") {
    if (local?.id) body.value.id = local.id;
  } else if (method === SyncMethod.delete) {
    if (body.case === "momentDelete" && body.value) return;
    // Deleted before its create reached the service: the create's reply stored the server's moment under the
    // same content id, and that is the moment to delete.
    if (local) deleteStored(payload, local);
    else if (target instanceof ContentId) return deleteStoredUnder(manager, payload, target.id);
  } else if (body.case === "momentGetServerId") {
    return byServerId(manager, payload, body.value);
  }
}

async function byContentId(manager: SyncManager, payload: SyncPayload, contentId: string): Promise<void> {
  const moment = await manager.dataStore.runInTableTransaction(momentsTable, (tx) => tx.get(contentId));
  if (!moment) throw new MissingMomentError();
  payload.payload = { case: "momentGetServerId", value: moment.id ?? 0n };
}

async function byServerId(manager: SyncManager, payload: SyncPayload, serverId: bigint): Promise<void> {
  const [found] = await manager.dataStore.runInTableTransaction(momentsTable, (tx) =>
    tx.fetch({ index: "id", query: KeyQuery.value(serverId, { order: "descending" }) }),
  );
  if (found?.contentId) payload.payload = { case: "momentGetContentId", value: found.contentId };
}

function deleteStored(payload: SyncPayload, stored: Moment | undefined): void {
  if (stored?.id) payload.payload = { case: "momentDelete", value: stored.id };
}

async function deleteStoredUnder(
  manager: SyncManager,
  payload: SyncPayload,
  contentId: string,
): Promise<void> {
  deleteStored(
    payload,
    await manager.dataStore.runInTableTransaction(momentsTable, (tx) => tx.get(contentId)),
  );
}

/**
 * A moment's kind, creation second and references: what a create and the server moment it made share before the
 * create's reply names the moment. A moment made here always has its creation time; without one there is no key.
 */
function twinKeyOf(
  highlight: boolean,
  createdDt: number,
  references: readonly { usfms: readonly string[]; versionId?: number | undefined }[],
): string | undefined {
  if (!createdDt) return undefined;
  const places = references.map((reference) => `${reference.versionId ?? 0}:${reference.usfms.join("+")}`);
  return `${highlight ? "highlight" : "note"}|${createdDt}|${places.join(",")}`;
}

function momentTwinKey(moment: Moment): string | undefined {
  return twinKeyOf(moment.kindId === HIGHLIGHT_KIND_ID, moment.createdDt, moment.extras?.references ?? []);
}

function createdMomentTwinKey(payload: SyncPayload): string | undefined {
  if (payload.payload.case !== "momentCreate") return undefined;
  const created = payload.payload.value;
  return twinKeyOf(
    created.kind === MomentKind.HIGHLIGHT,
    created.createdDt,
    created.references.map((reference) => ({ usfms: reference.usfm, versionId: reference.versionId })),
  );
}

/** The field of a payload that holds a create's body. */
const MOMENT_CREATE_FIELD = () => SyncPayloadSchema.field.momentCreate.number;

export function momentPushProcessor() {
  return new SyncProcessor({
    table: momentsTable,
    indexKey: "id",
    contentType: new ContentIdTypeOnly(MOMENT_CONTENT_TYPE),
    payloadSchema: SyncPayloadSchema,
    execute: async (api: MomentsApi, call) => {
      const body = call.payload.payload;
      switch (body.case) {
        case "momentCreate": {
          // Nothing changes a create's body before it is sent: the stored bytes go as they are.
          const stored = call.payloadBytes && storedFieldBytes(call.payloadBytes, MOMENT_CREATE_FIELD());
          return SyncApiResult.ofItem(await api.create(body.value, call.requestId, stored));
        }
        case "momentUpdate":
          return SyncApiResult.ofItem(await api.update(body.value, call.requestId));
        case "momentDelete":
          // A moment the service never received has nothing to delete there.
          if (!body.value) return SyncApiResult.empty<Moment>();
          await api.delete(body.value, call.requestId);
          return SyncApiResult.empty<Moment>();
        default:
          syncLog.severe("failed to sync, the sync request was invalid");
          return SyncApiResult.empty<Moment>();
      }
    },
    beforeExecute: beforeMomentPush,
    // A create is sent as it was queued: only the other payloads take something of the stored moment.
    readsLocal: (payloadBytes) => storedFieldBytes(payloadBytes, MOMENT_CREATE_FIELD()) === undefined,
    deletedIndexKey: (payload) =>
      payload.payload.case === "momentDelete" && payload.payload.value ? payload.payload.value : undefined,
    deletionOf: (id) =>
      create(SyncPayloadSchema, {
        payload: { case: "momentDelete", value: typeof id === "bigint" ? id : BigInt(String(id)) },
      }),
    createdTwinKey: createdMomentTwinKey,
    itemTwinKey: momentTwinKey,
    afterItem: async (scope, _manager, _call, _contentId, moment, local) => {
      // The service knows nothing of voice memos: the reply keeps the memo of the moment stored here.
      if (!moment.extras?.audioPath && local?.extras?.audioPath && moment.extras) {
        moment.extras.audioPath = local.extras.audioPath;
      }
      if (moment.kindId !== HIGHLIGHT_KIND_ID) return;
      const preferences = scope.read(preferencesProvider);
      if (!(await preferences.getPreferenceBool(HAS_HIGHLIGHTS_KEY))) {
        await preferences.updatePreferenceBool(HAS_HIGHLIGHTS_KEY, true);
      }
    },
  });
}

export function momentItemsProcessor() {
  return new SyncProcessor({
    table: momentsTable,
    indexKey: "id",
    contentType: new ContentIdTypeOnly(MOMENT_CONTENT_TYPE),
    payloadSchema: SyncListPayloadSchema,
    itemTwinKey: momentTwinKey,
    execute: async (api: MomentsApi, call) => {
      const list: SyncListPayload = call.payload;
      const reference = list.reference
        ? new BibleReference(list.reference.usfm.join("+"), list.reference.versionId ?? 0)
        : undefined;
      const answer = await api.items({
        page: list.page ?? 0,
        ...(list.userId !== undefined ? { userId: list.userId } : {}),
        ...(list.kind !== undefined ? { kind: list.kind } : {}),
        ...(reference ? { reference } : {}),
      });
      if (!answer) return SyncApiResult.ofItems<Moment>([], false);
      return SyncApiResult.ofItems(answer.moments, (answer.nextPage ?? 0) >= 1);
    },
  });
}
