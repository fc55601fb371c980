// The client of the moments service ("moments", API 3.1, Protocol Buffers both ways): the listing, create,
// update and delete of moments, the removal of a colour from verses, and the highlight colours it offers. Every
// write carries the sync request's id as "Idempotency-Key", so a write whose reply was lost and is sent again is
// applied once.
import { create } from "@bufbuild/protobuf";
import {
  ColorsSchema,
  HideVerseColorsSchema,
  type Moment,
  type MomentItems,
  MomentItemsSchema,
  MomentSchema,
} from "../../model/gen/moments_pb.ts";
import {
  type MomentCreate,
  MomentCreateSchema,
  MomentKind,
  type MomentUpdate,
  MomentUpdateSchema,
} from "../../model/gen/moments-sync_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../../network/api/message-codecs.ts";
import { PlannedMessageDecoder } from "../../network/api/planned-message-decoder.ts";
import { encodeUriComponent } from "../../network/records/query-parameters.ts";

export const IDEMPOTENCY_KEY = "Idempotency-Key";

export interface ItemsQuery {
  readonly page: number;
  readonly kind?: MomentKind;
  readonly userId?: number;
  readonly reference?: BibleReference;
}

/** "highlight" for HIGHLIGHT. */
export function kindParameter(kind: MomentKind): string {
  return (MomentKind[kind] ?? "").toLowerCase();
}

function chapterUsfm(reference: BibleReference): string {
  return reference.hasChapterUsfm ? reference.chapterUsfm : reference.usfm;
}

/** The reply of every write: the moment as the service stores it. */
const MOMENT_DECODER = new PlannedMessageDecoder(MomentSchema);
const ITEMS_DECODER = new PlannedMessageDecoder(MomentItemsSchema);
const CREATE_ENCODER = new ProtobufMessageEncoder(MomentCreateSchema);

export class MomentsApi {
  constructor(readonly client: ApiClient) {}

  async items(query: ItemsQuery): Promise<MomentItems | undefined> {
    const parameters: string[] = [];
    if (query.page > 0) parameters.push(`page=${query.page}`);
    if (query.kind !== undefined) parameters.push(`kind=${encodeUriComponent(kindParameter(query.kind))}`);
    if (query.userId !== undefined) parameters.push(`user_id=${query.userId}`);
    if (query.reference) {
      parameters.push(`usfm=${encodeUriComponent(chapterUsfm(query.reference))}`);
      parameters.push(`version_id=${query.reference.version}`);
    }
    return executeApiRequest(this.client, "/items.proto", {
      ...(parameters.length > 0 ? { query: parameters.join("&") } : {}),
      responseDecoder: ITEMS_DECODER,
    });
  }

  /** `encoded`, when given, is the moment's encoding already made (a queued create's stored body), sent as it is. */
  create(moment: MomentCreate, idempotencyKey: string, encoded?: Uint8Array): Promise<Moment | undefined> {
    const headers = new Map([[IDEMPOTENCY_KEY, idempotencyKey]]);
    if (encoded) {
      return executeApiRequest(this.client, "/create.proto", {
        method: "post",
        responseDecoder: MOMENT_DECODER,
        headers,
        body: encoded,
      });
    }
    return executeApiRequest(this.client, "/create.proto", {
      method: "post",
      responseDecoder: MOMENT_DECODER,
      headers,
      body: moment,
      bodyEncoder: CREATE_ENCODER,
    });
  }

  update(moment: MomentUpdate, idempotencyKey: string): Promise<Moment | undefined> {
    return executeApiRequest(this.client, "/update.proto", {
      method: "post",
      body: moment,
      bodyEncoder: new ProtobufMessageEncoder(MomentUpdateSchema),
      responseDecoder: MOMENT_DECODER,
      headers: new Map([[IDEMPOTENCY_KEY, idempotencyKey]]),
    });
  }

  async delete(id: bigint, idempotencyKey: string): Promise<void> {
    await executeApiRequest(this.client, "/delete.proto", {
      method: "post",
      query: `id=${id}`,
      headers: new Map([[IDEMPOTENCY_KEY, idempotencyKey]]),
    });
  }

  /** Removes the reader's colours from the verses of the reference at the service. */
  async hideVerseColours(reference: BibleReference): Promise<void> {
    const body = create(HideVerseColorsSchema, {
      usfm: reference.usfm.split("+"),
      versionId: reference.version,
    });
    await executeApiRequest(this.client, "/hide_verse_colors.proto", {
      method: "post",
      body,
      bodyEncoder: new ProtobufMessageEncoder(HideVerseColorsSchema),
    });
  }

  /** The highlight colours the service offers everyone, as hexadecimal texts in its order. */
  async colors(): Promise<readonly string[]> {
    const colors = await executeApiRequest(this.client, "/colors.proto", {
      requireToken: false,
      allowAnonymous: true,
      responseDecoder: new ProtobufMessageDecoder(ColorsSchema),
    });
    return colors?.hex ?? [];
  }
}
