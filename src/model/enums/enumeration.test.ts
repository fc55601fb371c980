/*
 * Pins down the behaviour that `enumeration` and `valuedEnumeration` give their members, using
 * enumerations of the application and a few built on the spot. Lookups by name and by index are
 * tried with hits and misses: a miss answers undefined, while a bad declaration throws at once.
 * The last case leans on the type checker as well as on the run.
 */
import { describe, expect, it } from "vitest";
import { ContentType, DataClearanceLevel, FileDownloadState, SyncMethod, TokenClass } from "./app-enums.ts";
import { enumeration, type MemberOf } from "./enumeration.ts";
import { ErrorType, SubErrorType } from "./error-enums.ts";
import { QueryOrder } from "./request-enums.ts";

describe("enumerations", () => {
  it("print as the enumeration's name, a full stop and the member's name", () => {
    expect(String(SyncMethod.pullPage)).toBe("SyncMethod.pullPage");
    expect(`${ErrorType.timeout}`).toBe("ErrorType.timeout");
  });

  it("are stored by member name and found again by it", () => {
    // `JSON.stringify` calls the member's `toJSON`, so the bare name is stored without its
    // enumeration; reading it back needs `byName` of the right one.
    expect(JSON.stringify({ method: SyncMethod.pullPage })).toBe('{"method":"pullPage"}');
    expect(TokenClass.byName("scopedEmail")).toBe(TokenClass.scopedEmail);
    expect(TokenClass.byName("nope")).toBeUndefined();
  });

  it("find members by index in declaration order", () => {
    expect(FileDownloadState.byIndex(2)).toBe(FileDownloadState.downloaded);
    expect(FileDownloadState.members.map((member) => member.index)).toEqual([0, 1, 2, 3, 4]);
    // -1 and 5 fall outside the five members, and 1.5 is turned away by the integer test before
    // the array is touched.
    for (const index of [-1, 5, 1.5]) expect(FileDownloadState.byIndex(index)).toBeUndefined();
    expect(ContentType.byIndex(ContentType.members.length - 1)).toBe(ContentType.votd);
  });

  it("carry a further value where one is declared", () => {
    expect(DataClearanceLevel.all.value).toBe(1000);
    expect(DataClearanceLevel.pii.value).toBe(500);
    expect(DataClearanceLevel.members.map((member) => member.name)).toEqual(["all", "pii"]);
  });

  it("are frozen singletons compared by identity", () => {
    expect(Object.isFrozen(QueryOrder.descending)).toBe(true);
    expect(Object.isFrozen(QueryOrder.members)).toBe(true);
    // Same enumeration name and same member names, yet a second call makes new objects, so `===`
    // tells them apart.
    const lookalike = enumeration("QueryOrder", ["descending", "ascending"]);
    expect(lookalike.descending).not.toBe(QueryOrder.descending);
  });

  it("refuse member names that clash with the enumeration's own keys or each other", () => {
    // Members become properties of the enumeration object, so one called `byName` would overwrite
    // the lookup function.
    expect(() => enumeration("Broken", ["byName"])).toThrow(/bad member name/);
    expect(() => enumeration("Broken", ["a", "a"])).toThrow(/bad member name/);
  });

  it("keep members of different enumerations apart in the type system", () => {
    // If the two member types ever became interchangeable, the expected error would vanish and
    // type checking would fail. At run time the call is harmless, as it just reads `name`.
    const takesErrorType = (type: ErrorType) => type.name;
    // @ts-expect-error a SubErrorType member is not an ErrorType member
    takesErrorType(SubErrorType.none);
    const none: MemberOf<typeof SubErrorType> = SubErrorType.none;
    expect(none.enumName).toBe("SubErrorType");
  });
});
