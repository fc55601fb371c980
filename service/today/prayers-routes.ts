// The prayers service ("prayer", 4.0, Protocol Buffers) of the stand-in: a list per signed-in user (by bearer
// token) behind "/prayers": GET pages ("page", "page_size" up to 100; newest first, nextPage), POST a
// `PrayerPost` (answered with the stored copy and its new id), PUT "/prayers/:id" a `PrayerPut` (the stored
// `Prayer`), DELETE "/prayers/:id". Errors: 401 without a user's token, 400 for a bad page or body, 404 for an
// id the user does not have; a test can fail the next writes with a status of its choice.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type Prayer,
  PrayerPostSchema,
  PrayerPutSchema,
  PrayerSchema,
  PrayersSchema,
} from "../../src/model/gen/prayers_pb.ts";
import type { AccountsState, StoredUser } from "../accounts/accounts-state.ts";
import { type ServiceReply, type ServiceRequest, type ServiceRoutes, serviceErrorReply } from "../server.ts";

const BINARY = { "content-type": "application/octet-stream" };
const NUMBER = /^[1-9][0-9]{0,8}$/;
const MAX_PAGE_SIZE = 100;

export class PrayersStandIn {
  readonly #byUser = new Map<number, Prayer[]>();
  #nextId = 1;
  /** Statuses the next writes (POST, PUT, DELETE) answer with, first first. */
  readonly failNextWrites: number[] = [];

  prayersOf(userId: number): Prayer[] {
    let list = this.#byUser.get(userId);
    if (!list) {
      list = [];
      this.#byUser.set(userId, list);
    }
    return list;
  }

  add(userId: number, prayer: Omit<Prayer, "id" | "userId" | "$typeName"> & { id?: number }): Prayer {
    const stored = create(PrayerSchema, {
      ...prayer,
      id: prayer.id ? prayer.id : this.#nextId++,
      userId: BigInt(userId),
    });
    this.#nextId = Math.max(this.#nextId, (stored.id ?? 0) + 1);
    this.prayersOf(userId).push(stored);
    return stored;
  }
}

function signedIn(accounts: AccountsState, request: ServiceRequest): StoredUser | ServiceReply {
  const header = request.headers.authorization ?? "";
  const user = header.startsWith("Bearer ") ? accounts.userOfAccessToken(header.slice(7)) : undefined;
  return user ?? serviceErrorReply(401, "access_denied", "a signed-in user's token is required");
}

const newestFirst = (a: Prayer, b: Prayer) =>
  Number((b.createdDt ?? 0n) - (a.createdDt ?? 0n)) || (b.id ?? 0) - (a.id ?? 0);

export function registerPrayers(routes: ServiceRoutes, accounts: AccountsState): PrayersStandIn {
  const store = new PrayersStandIn();
  const prayers = routes.service("prayer");

  /** A write for a signed-in user, unless the test failed it. */
  const write = (
    method: string,
    path: string,
    apply: (user: StoredUser, request: ServiceRequest) => ServiceReply,
  ) =>
    prayers.add(method, path, (request): ServiceReply => {
      const user = signedIn(accounts, request);
      if ("status" in user) return user;
      const failure = store.failNextWrites.shift();
      if (failure !== undefined)
        return serviceErrorReply(failure, "failed", "the stand-in failed this write");
      try {
        return apply(user, request);
      } catch {
        return serviceErrorReply(400, "bad_request", "the body is not a valid message");
      }
    });

  prayers.add("GET", "/4.0/prayers", (request): ServiceReply => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    const page = request.query.get("page") ?? "1";
    const size = request.query.get("page_size") ?? "25";
    if (!NUMBER.test(page))
      return serviceErrorReply(400, "page.invalid", "page must be a whole number from 1");
    if (!NUMBER.test(size) || Number(size) > MAX_PAGE_SIZE)
      return serviceErrorReply(400, "page_size.invalid", `page_size must be 1 to ${MAX_PAGE_SIZE}`);
    const pageSize = Number(size);
    const all = [...store.prayersOf(user.id)].sort(newestFirst);
    const start = (Number(page) - 1) * pageSize;
    const data = all.slice(start, start + pageSize);
    const body = create(PrayersSchema, { data, pageSize, nextPage: start + pageSize < all.length });
    return { status: 200, headers: BINARY, body: toBinary(PrayersSchema, body) };
  });

  write("POST", "/4.0/prayers", (user, request) => {
    const post = fromBinary(PrayerPostSchema, request.body);
    const { $typeName: _type, id: _id, userId: _user, ...fields } = post;
    const stored = store.add(user.id, { ...fields, fromUsers: [...post.fromUsers] });
    // A stored Prayer and a PrayerPost share one layout.
    return { status: 201, headers: BINARY, body: toBinary(PrayerSchema, stored) };
  });

  const stored = (user: StoredUser, id: string | undefined): number => {
    if (!id || !NUMBER.test(id)) return -1;
    return store.prayersOf(user.id).findIndex((prayer) => prayer.id === Number(id));
  };

  write("PUT", "/4.0/prayers/:id", (user, request) => {
    const index = stored(user, request.params.id);
    if (index < 0) return serviceErrorReply(404, "not_found", "no such prayer");
    const put = fromBinary(PrayerPutSchema, request.body);
    const list = store.prayersOf(user.id);
    const earlier = list[index]!;
    const { $typeName: _type, id: _id, userId: _user, ...fields } = put;
    const updated = create(PrayerSchema, {
      ...earlier,
      ...fields,
      fromUsers: [...put.fromUsers],
      isUpdated: true,
      ...(earlier.clientResourceId !== undefined ? { clientResourceId: earlier.clientResourceId } : {}),
    });
    list[index] = updated;
    return { status: 200, headers: BINARY, body: toBinary(PrayerSchema, updated) };
  });

  write("DELETE", "/4.0/prayers/:id", (user, request) => {
    const index = stored(user, request.params.id);
    if (index < 0) return serviceErrorReply(404, "not_found", "no such prayer");
    store.prayersOf(user.id).splice(index, 1);
    return { status: 204, headers: {}, body: new Uint8Array() };
  });
  return store;
}
