// A processor over the real moments table whose service call the test decides, for tests of the engine itself
// (the moments processors call the stand-in service).
import { create } from "@bufbuild/protobuf";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { type SyncPayload, SyncPayloadSchema } from "../../model/gen/moments-sync_pb.ts";
import { ContentIdTypeOnly } from "../../model/records/content-ids.ts";
import type { SyncManager, SyncProcessorRegistry } from "../sync-manager.ts";
import { SyncApiResult, type SyncCall, SyncProcessor } from "../sync-processor.ts";
import { SyncProcessorWorker } from "../sync-processor-worker.ts";

export const TEST_TYPE = "moments.moment";

export type TestExecute = (call: SyncCall<SyncPayload>) => Promise<SyncApiResult<Moment>>;

/** Readies a payload before it is sent, at once or through a promise. */
export type TestBeforeExecute = (payload: SyncPayload) => void | Promise<void>;

export function testProcessor(execute: TestExecute, beforeExecute?: TestBeforeExecute) {
  return new SyncProcessor({
    table: momentsTable,
    indexKey: "id",
    contentType: new ContentIdTypeOnly(TEST_TYPE),
    payloadSchema: SyncPayloadSchema,
    execute: (_client: unknown, call) => execute(call),
    ...(beforeExecute
      ? { beforeExecute: (_manager, _method, _target, payload: SyncPayload) => beforeExecute(payload) }
      : {}),
  });
}

/** Answers every call with a moment carrying the next server id. */
export function echoServer(): { execute: TestExecute; calls: SyncPayload[] } {
  const calls: SyncPayload[] = [];
  return {
    calls,
    execute: async (call) => {
      calls.push(call.payload);
      return SyncApiResult.ofItem(create(MomentSchema, { id: BigInt(calls.length), kindId: "note.v1" }));
    },
  };
}

export function testRegistry(
  manager: SyncManager,
  processor: ReturnType<typeof testProcessor>,
): SyncProcessorRegistry {
  const owner = {
    dataStore: manager.dataStore,
    serviceClient: undefined,
    processors: new Map([[TEST_TYPE, processor]]),
  };
  return new Map([[TEST_TYPE, new SyncProcessorWorker({} as ProviderContainer, processor, owner, manager)]]);
}

export const notePayload = () =>
  create(SyncPayloadSchema, { payload: { case: "momentCreate", value: { title: "a note" } } });
