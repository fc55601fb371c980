// Shapes of service and table requests: the order of a query, the kind of result and the request type. The
// methods and priorities of service requests are the network's (`src/network/records/request.ts`).
import { enumeration, type MemberOf } from "./enumeration.ts";

export const QueryOrder = enumeration("QueryOrder", ["ascending", "descending"]);
export type QueryOrder = MemberOf<typeof QueryOrder>;

export const ApiResultType = enumeration("ApiResultType", ["empty", "item", "items"]);
export type ApiResultType = MemberOf<typeof ApiResultType>;

export const RequestType = enumeration("RequestType", ["id", "object", "page"]);
export type RequestType = MemberOf<typeof RequestType>;
