// Shapes, methods and priorities of service and table requests. Methods and priorities keep the order in which
// requests know them (get first; low to high).
import { enumeration, type MemberOf } from "./enumeration.ts";

export const QueryOrder = enumeration("QueryOrder", ["ascending", "descending"]);
export type QueryOrder = MemberOf<typeof QueryOrder>;

export const ApiResultType = enumeration("ApiResultType", ["empty", "item", "items"]);
export type ApiResultType = MemberOf<typeof ApiResultType>;

export const RequestType = enumeration("RequestType", ["id", "object", "page"]);
export type RequestType = MemberOf<typeof RequestType>;

export const RequestMethod = enumeration("RequestMethod", ["get", "put", "post", "delete", "patch", "head"]);
export type RequestMethod = MemberOf<typeof RequestMethod>;

export const RequestPriority = enumeration("RequestPriority", ["low", "medium", "high"]);
export type RequestPriority = MemberOf<typeof RequestPriority>;
