// Shapes, methods and priorities of service and table requests.
import { enumeration, type MemberOf } from "./enumeration.ts";

export const QueryOrder = enumeration("QueryOrder", ["ascending", "descending"]);
export type QueryOrder = MemberOf<typeof QueryOrder>;

export const ApiResultType = enumeration("ApiResultType", ["empty", "item", "items"]);
export type ApiResultType = MemberOf<typeof ApiResultType>;

export const RequestType = enumeration("RequestType", ["id", "object", "page"]);
export type RequestType = MemberOf<typeof RequestType>;

export const RequestMethod = enumeration("RequestMethod", ["delete", "get", "head", "post", "put"]);
export type RequestMethod = MemberOf<typeof RequestMethod>;

export const RequestPriority = enumeration("RequestPriority", ["high", "low", "medium"]);
export type RequestPriority = MemberOf<typeof RequestPriority>;
