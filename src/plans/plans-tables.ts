// The four local tables of the plans feature, in the order the plans repository declares them. "plans" and
// "guide_subscriptions" are shared with the data clearing and the plan start, so they live with the other
// catalogue tables; the discover lists and the collections are the plans feature's alone.

import { indexDefinition, MessageCollectionSchema } from "../datastore/message-collection-schema.ts";
import type { TableSchema } from "../datastore/sqlite-data-store.ts";
import { guideSubscriptionsTable, plansTable } from "../datastore/tables/catalogue-tables.ts";
import { DiscoverRecordSchema, PlanCollectionSchema } from "../model/gen/plans_pb.ts";

export const plansDiscoverTable = new MessageCollectionSchema(
  "plans_discover",
  indexDefinition("languageTag", true),
  [],
  DiscoverRecordSchema,
);

export const planCollectionTable = new MessageCollectionSchema(
  "plan_collection",
  indexDefinition("id", true),
  [],
  PlanCollectionSchema,
);

export const plansTables: readonly TableSchema[] = [
  plansTable,
  plansDiscoverTable,
  guideSubscriptionsTable,
  planCollectionTable,
];
