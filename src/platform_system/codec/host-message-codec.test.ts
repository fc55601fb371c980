/*
 * Checks the host message codecs byte by byte in both directions, mostly through the
 * platform_system codec, with the datastore and auxiliary codecs beside it. Literal byte arrays
 * fix the wire format first; round trips over sample messages, enumeration members and generated
 * nested values then cover what the literals don't. Malformed input must end in HostCodecError,
 * while values that cannot be encoded or put in a field must end in HostValueError. The kind
 * tables are compared whole, so adding a message class or an enumeration means extending the
 * ranges expected here. The tests share only codecs and immutable sample messages, so they can run
 * in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { datastoreCodec, SqlResult, SqlRow, SqlValue } from "../../datastore/host-api/sql-messages.ts";
import { valueEquals } from "../../kit/value-equality.ts";
import { auxiliaryCodec } from "../auxiliary-codec.ts";
import { buildFromCheckedFields, hostMessage } from "../messages/host-message.ts";
import { req, t } from "../messages/host-types.ts";
import { platformSystemCodec } from "../platform-codec.ts";
import {
  HostRequestPriority,
  HttpMethod,
  PlatformPermission,
  TaskResultStatus,
  WorkEventKind,
  WorkKind,
} from "../platform-enums.ts";
import {
  ConnectivityState,
  FileContentId,
  HttpRequest,
  HttpResponse,
  PreferenceValue,
  StreakMigrationYear,
  TaskResult,
  WorkDataValue,
  WorkEvent,
  WorkRequest,
} from "../platform-messages.ts";
import { enumMembers, messageKinds, sampleMessage, sampleValue } from "../testing/sample-values.ts";
import { HostCodecError, HostValueError } from "./codec-errors.ts";
import { HostMessageCodec } from "./host-message-codec.ts";
import { StandardMessageCodec } from "./standard-message-codec.ts";

const codec = platformSystemCodec;
/**
 * Builds kind 4 followed by eight little-endian bytes, low byte first: int64([1, 0, 0, 0, 1])
 * stands for 1 + 2^32. Missing high bytes become zeros, so negative numbers have to be spelled out
 * in full.
 */
const int64 = (lo: number[]) => [4, ...lo, ...new Array(8 - lo.length).fill(0)];

/**
 * A null result from the codec turns into an empty array, so a null value has to be tested on
 * encodeMessage itself.
 */
function bytesOf(value: unknown): number[] {
  return Array.from(codec.encodeMessage(value) ?? []);
}

function decode(bytes: number[]): unknown {
  return codec.decodeMessage(new Uint8Array(bytes));
}

// Multi-byte values are padded to their own size, counted from the start of the message. A lone
// float has its kind at offset 0, seven zero bytes and its value at 8; an int32 array has kind and
// count at 0 and 1, then two zero bytes. An enumeration member is its kind byte followed by its
// position as an integer, and a message is its kind byte followed by a list of its fields, with
// null for each one left out.
describe("encoding writes the exact bytes", () => {
  // A typed array uses the byte order of the machine, so the expected floats match the wire format
  // on little-endian hosts.
  const float64of = (value: number) => Array.from(new Uint8Array(new Float64Array([value]).buffer));
  const cases: Array<[string, unknown, number[]]> = [
    ["true", true, [1]],
    ["false", false, [2]],
    ["the integer 1 as kind 4 with eight bytes", 1, int64([1])],
    ["-1", -1, [4, 255, 255, 255, 255, 255, 255, 255, 255]],
    ["2^32 + 1", 2 ** 32 + 1, int64([1, 0, 0, 0, 1])],
    ["the largest int64 as a bigint", 2n ** 63n - 1n, [4, 255, 255, 255, 255, 255, 255, 255, 127]],
    ["a float after its kind byte, aligned to 8", 1.5, [6, 0, 0, 0, 0, 0, 0, 0, ...float64of(1.5)]],
    ["-0 as a float, keeping its sign", -0, [6, 0, 0, 0, 0, 0, 0, 0, ...float64of(-0)]],
    ["UTF-8 text", "hé", [7, 3, 0x68, 0xc3, 0xa9]],
    ["bytes", new Uint8Array([1, 2, 3]), [8, 3, 1, 2, 3]],
    ["an int32 array aligned to 4", new Int32Array([1]), [9, 1, 0, 0, 1, 0, 0, 0]],
    [
      "an int64 array aligned to 8",
      new BigInt64Array([2n]),
      [10, 1, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0],
    ],
    ["a float64 array aligned to 8", new Float64Array([1.5]), [11, 1, 0, 0, 0, 0, 0, 0, ...float64of(1.5)]],
    ["a float32 array aligned to 4", new Float32Array([1]), [14, 1, 0, 0, 0, 0, 0x80, 0x3f]],
    ["a list", [null, "a"], [12, 2, 0, 7, 1, 0x61]],
    ["a map", new Map([["a", true]]), [13, 1, 7, 1, 0x61, 1]],
    ["WorkKind.periodic as 129 then the integer 1", WorkKind.periodic, [129, ...int64([1])]],
    ["PlatformPermission.notifications", PlatformPermission.notifications, [137, ...int64([2])]],
    [
      "a WorkRequest holding only its kind as a 13-element list",
      new WorkRequest({ kind: WorkKind.oneOff }),
      [154, 12, 13, 129, ...int64([0]), ...new Array(12).fill(0)],
    ],
    [
      "a nested enumeration with its own kind",
      new TaskResult({ status: TaskResultStatus.success }),
      [153, 12, 1, 134, ...int64([1])],
    ],
    [
      // The float is aligned relative to the message start: kind 6 sits at offset 7, its value at 8.
      "an integral float field as a float, not an integer",
      new WorkDataValue({ key: "k", doubleValue: 2 }),
      [152, 12, 5, 7, 1, 0x6b, 0, 6, ...float64of(2), 0, 0],
    ],
    [
      "a PreferenceValue with only its key",
      new PreferenceValue({ key: "k" }),
      [204, 12, 5, 7, 1, 0x6b, 0, 0, 0, 0],
    ],
  ];

  it.each(cases)("%s", (_name, value, expected) => {
    expect(bytesOf(value)).toEqual(expected);
  });

  it("writes a message nested in another's field list with its own kind, in both codecs", () => {
    const event = new WorkEvent({
      workName: "w",
      contentId: new FileContentId({ contentType: "t", id: "1" }),
      kind: WorkEventKind.finish,
    });
    // WorkEvent 156, its five fields as a list; the content id as FileContentId 155 with its two fields.
    expect(bytesOf(event)).toEqual([
      156,
      12,
      5,
      7,
      1,
      0x77,
      155,
      12,
      2,
      7,
      1,
      0x74,
      7,
      1,
      0x31,
      135,
      ...int64([1]),
      0,
      0,
    ]);
    // The two pairs 12, 1 differ in meaning: the first is the field list of SqlRow, the second its
    // `values` list with one element. Kinds 129 and 130 are message classes in this codec but
    // enumerations in platform_system, so bytes can be read only with the codec that wrote them.
    const row = new SqlRow({ values: [new SqlValue({ name: "n", intValue: 7 })] });
    expect(Array.from(datastoreCodec.encodeMessage(row) ?? [])).toEqual([
      130,
      12,
      1,
      12,
      1,
      129,
      12,
      5,
      7,
      1,
      0x6e,
      ...int64([7]),
      0,
      0,
      0,
    ]);
  });

  // This concerns null at the top level only; inside a list or a field list, null is written as
  // the byte 0.
  it("null is no message at all", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  // Sizes up to 253 take one byte. 254 announces a two-byte size and 255 a four-byte one, both low
  // byte first, so 254 itself needs [254, 254, 0] and 65536 becomes [255, 0, 0, 1, 0].
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 255, 255]],
    [65536, [255, 0, 0, 1, 0]],
  ])("a text of %i bytes has the size prefix %j", (length, prefix) => {
    // Index 0 holds the text kind, so the prefix starts at 1. Each "x" is one UTF-8 byte, which
    // lets the character count serve as the byte count in the total.
    const encoded = bytesOf("x".repeat(length));
    expect(encoded.slice(1, 1 + prefix.length)).toEqual(prefix);
    expect(encoded).toHaveLength(1 + prefix.length + length);
  });

  // The size counts bytes, not UTF-16 units. 200 units would fit the one-byte form, but 400 bytes
  // need the long one: 400 is 256 + 144, written as 144, 1.
  it("writes a non-ASCII text just below the one-byte size limit with the long prefix", () => {
    const text = "é".repeat(200); // 200 UTF-16 units, 400 UTF-8 bytes
    expect(bytesOf(text).slice(0, 4)).toEqual([7, 254, 400 & 0xff, 400 >> 8]);
    expect(decode(bytesOf(text))).toBe(text);
  });

  it("fault pinned: numbers written exactly where the buffer grows were written through a stale view", () => {
    // Each step moves the numbers behind the text further along, so the sweep tries many offsets
    // for a growing buffer. It also crosses the change from a one-byte to a three-byte size prefix
    // at 254. The length in the message tells which step failed.
    for (let length = 230; length < 270; length++) {
      const value = ["x".repeat(length), 1.5, 70000, 2 ** 40, "y".repeat(300)];
      expect(valueEquals(decode(bytesOf(value)), value), `text of ${length}`).toBe(true);
    }
  });

  // Here 1 takes kind 3 and four bytes, whereas platform_system writes the same 1 as kind 4 with
  // eight.
  it("the plain standard codec writes small integers as int32", () => {
    expect(Array.from(new StandardMessageCodec().encodeMessage(1)!)).toEqual([3, 1, 0, 0, 0]);
  });

  it("rejects values the codec cannot carry", () => {
    expect(() => codec.encodeMessage({ a: 1 })).toThrow(HostValueError);
    expect(() => codec.encodeMessage(new Uint16Array(1))).toThrow(HostValueError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(/does not fit in 64 bits/);
    // A list that contains itself has no end, so only the depth limit stops the encoder; the same
    // limit guards the decoder below.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => codec.encodeMessage(cyclic)).toThrow(/nested too deeply/);
  });

  // SqlRow has kind 130 in the datastore codec. Written here under that number it would be read
  // back as an enumeration, so the class has to be refused instead.
  it("rejects a message class of another package", () => {
    expect(() => codec.encodeMessage(new SqlRow({ values: [] }))).toThrow(
      /not a kind of the platform_system codec/,
    );
  });
});

describe("decoding", () => {
  // Enumeration positions follow the same rule as plain integers: the last case gives position 2
  // in the four-byte form and still yields TaskResultStatus.failure.
  it("accepts both integer kinds", () => {
    expect(decode([3, 255, 255, 255, 255])).toBe(-1);
    expect(decode(int64([7]))).toBe(7);
    expect(decode([153, 12, 1, 134, 3, 2, 0, 0, 0])).toEqual(
      new TaskResult({ status: TaskResultStatus.failure }),
    );
  });

  // The digits are handed over as they stand, without conversion to a number: the bytes 0x31, 0x30
  // give the string "10".
  it("reads the legacy large-integer kind as text", () => {
    expect(decode([5, 2, 0x31, 0x30])).toBe("10");
  });

  // The floats start at offset 8 of the message but at 9 of the shifted buffer. A Float64Array
  // view can only start at a multiple of 8, so the decoder cannot lay one directly over these
  // bytes.
  it("keeps typed arrays that sit unaligned in their buffer", () => {
    const encoded = codec.encodeMessage(new Float64Array([1.5, -2]))!;
    const shifted = new Uint8Array(encoded.length + 1);
    shifted.set(encoded, 1);
    expect(Array.from(codec.decodeMessage(shifted.subarray(1)) as Float64Array)).toEqual([1.5, -2]);
  });
});

describe("texts read again", () => {
  it("come back equal, whatever other texts shared their slot of the table of short texts in between", () => {
    // Thousands of distinct texts fill every slot many times over, so that a slot's last text meets others of
    // its hash; each round reads them in another order.
    const texts = Array.from({ length: 5000 }, (_, i) => `h${i.toString(36)}-${"x".repeat(i % 50)}`);
    // Some of these differ only by case or by one accent, so a lookup that compares loosely would
    // return the wrong one. The empty text is included as well.
    texts.push("", "a", "A".repeat(48), "B".repeat(49), "Content-Type", "content-type", "zoë", "zoe");
    // The third round repeats the first order, but now meets whatever the reversed round left in
    // the table.
    for (const order of [texts, [...texts].reverse(), texts]) {
      const decoded = decode(bytesOf(order)) as string[];
      expect(decoded).toEqual(order);
    }
  });

  it("keep bytes beyond ASCII decoded as UTF-8 and refuse invalid ones", () => {
    expect(decode(bytesOf(["héllo", "hello", "héllo"]))).toEqual(["héllo", "hello", "héllo"]);
    // A string of two bytes: 0xC3 alone is not UTF-8.
    expect(() => decode([12, 1, 7, 2, 0x61, 0xc3])).toThrow(/invalid UTF-8/);
    // Past the table's length, a text goes to the decoder: still refused when invalid, kept whole when not.
    expect(() => decode([12, 1, 7, 60, ...Array(59).fill(0x61), 0xc3])).toThrow(/invalid UTF-8/);
    // This text has 271 characters but 272 bytes. It is read twice with another long text in
    // between, so nothing of either may carry over to the next.
    const long = `${"a".repeat(70)}é${"b".repeat(200)}`;
    expect(decode(bytesOf([long, "c".repeat(120), long]))).toEqual([long, "c".repeat(120), long]);
  });
});

describe("64-bit integers are never silently rounded", () => {
  // `toBe` tells a number from a bigint, so the type is checked too: 2^53 - 1 comes back as a
  // number, while 2n ** 53n stays a bigint.
  it.each([2 ** 53 - 1, -(2 ** 53 - 1), 2n ** 53n, -(2n ** 53n) - 1n, 2n ** 63n - 1n, -(2n ** 63n)])(
    "%s round-trips exactly",
    (value) => {
      expect(decode(bytesOf(value))).toBe(value);
    },
  );

  // The constructor settles the representation, so 5n is stored as the number 5 and a field
  // compares the same whichever form the caller used.
  it("int64 fields hold numbers while safe and bigints beyond", () => {
    const big = new SqlValue({ intValue: 2n ** 62n + 1n });
    const back = datastoreCodec.decodeMessage(datastoreCodec.encodeMessage(big)) as SqlValue;
    expect(back.intValue).toBe(2n ** 62n + 1n);
    expect(new SqlValue({ intValue: 5n }).intValue).toBe(5);
    // An integral number beyond 2^53 is kept as exactly the value it already has.
    expect(new SqlValue({ intValue: 2 ** 60 }).intValue).toBe(2n ** 60n);
  });

  // Unlike intValue, this field has no bigint form, so 2^60 has to be refused. In the bytes the
  // kind comes first, five nulls fill fields two to six, the large integer is the seventh, and six
  // more nulls complete the thirteen.
  it("an int field beyond the safe range fails to decode instead of rounding", () => {
    const beyond = Array.from(new Uint8Array(new BigInt64Array([2n ** 60n]).buffer));
    // A WorkRequest whose seventh field, backoffDelayMillis, holds 2^60.
    const work = [154, 12, 13, 129, ...int64([0]), 0, 0, 0, 0, 0, 4, ...beyond, 0, 0, 0, 0, 0, 0];
    expect(() => decode(work)).toThrow(
      /backoffDelayMillis: integer 1152921504606846976 is beyond the safe range/,
    );
  });

  // Construction already fails, before any encoding. 2n ** 63n is one above the largest int64; 1.5
  // is not an integer; 2 ** 60 is integral but outside the range in which a number is exact.
  it("rejects out-of-range values where they enter", () => {
    expect(() => new SqlValue({ intValue: 2n ** 63n })).toThrow(HostValueError);
    expect(() => new WorkRequest({ kind: WorkKind.oneOff, backoffDelayMillis: 1.5 })).toThrow(HostValueError);
    expect(() => new WorkRequest({ kind: WorkKind.oneOff, backoffDelayMillis: 2 ** 60 })).toThrow(
      /safe range/,
    );
  });
});

describe("every message class", () => {
  // Each entry keeps its codec beside the kind, because the number alone is ambiguous: 129 and 130
  // occur in all three codecs.
  const classes = [
    ...messageKinds(platformSystemCodec).map(([kind, type]) => [platformSystemCodec, kind, type] as const),
    ...messageKinds(datastoreCodec).map(([kind, type]) => [datastoreCodec, kind, type] as const),
    ...messageKinds(auxiliaryCodec).map(([kind, type]) => [auxiliaryCodec, kind, type] as const),
  ];

  it("covers the whole kind tables", () => {
    // 181 stays unused: no kind is numbered again, so that records stored by an earlier build keep theirs.
    expect(messageKinds(platformSystemCodec).map(([kind]) => kind)).toEqual(
      range(152, 204).filter((kind) => kind !== 181),
    );
    // Members of one enumeration share its kind, so repeated kinds are dropped before comparing
    // with the 23 numbers from 129 to 151.
    expect(
      enumMembers(platformSystemCodec)
        .map(([kind]) => kind)
        .filter(unique),
    ).toEqual(range(129, 151));
    expect(messageKinds(datastoreCodec).map(([kind]) => kind)).toEqual([129, 130, 131, 132]);
    expect(messageKinds(auxiliaryCodec).map(([kind]) => kind)).toEqual([129, 130]);
  });

  // The name and kind lead each tuple because the title's %s and %i take the arguments in order.
  it.each(classes.map(([c, kind, type]) => [type.messageName, kind, c, type] as const))(
    "%s (%i) round-trips with all fields and with only the required ones",
    (_name, kind, messageCodec, type) => {
      for (const full of [true, false]) {
        const message = sampleMessage(type, kind, full);
        const encoded = messageCodec.encodeMessage(message)!;
        expect(encoded[0]).toBe(kind);
        expect(encoded[1]).toBe(12);
        // The count is the same for full and sparse messages, since an absent field is still
        // written as null. Decoding depends on this, as fields are recognized by position alone.
        expect(encoded[2]).toBe(Object.keys(type.fields).length);
        const back = messageCodec.decodeMessage(encoded);
        expect(back).toBeInstanceOf(type);
        expect((back as typeof message).equals(message)).toBe(true);
        expect((back as typeof message).hashCode()).toBe(message.hashCode());
      }
    },
  );

  // `toBe` demands the very same member object, so decoded members can be compared with === or
  // used in a switch.
  it.each(
    enumMembers(platformSystemCodec).map(([kind, member]) => [member.toString(), kind, member] as const),
  )("%s round-trips", (_name, _kind, member) => {
    expect(decode(bytesOf(member))).toBe(member);
  });
});

describe("message values", () => {
  it("compare field by field and are frozen", () => {
    const a = new ConnectivityState({
      available: true,
      connected: true,
      validated: false,
      metered: false,
      type: "wifi",
    });
    const b = new ConnectivityState({ ...a });
    const c = new ConnectivityState({ ...a, type: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(valueEquals(a, b)).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
    // The cast only removes the readonly type. The freeze is what stops the write, and it throws
    // because module code runs in strict mode.
    expect(() => {
      (a as { available: boolean }).available = false;
    }).toThrow(TypeError);
  });

  // The caller's own array stays unfrozen, as the push shows; only the copy inside the message is
  // frozen.
  it("copy their lists so that later changes of the caller's array do not leak in", () => {
    const data = [new WorkDataValue({ key: "a", intValue: 1 })];
    const request = new WorkRequest({ kind: WorkKind.oneOff, inputData: data });
    data.push(new WorkDataValue({ key: "b" }));
    expect(request.inputData).toHaveLength(1);
    expect(Object.isFrozen(request.inputData)).toBe(true);
  });

  // The `as never` casts silence the type checker so that the runtime checks are reached. Each
  // error names the class or the field path, down to the list index as in days[1].
  it("reject a missing required field and a mistyped one where they are built", () => {
    expect(() => new ConnectivityState({ available: true } as never)).toThrow(/ConnectivityState.connected/);
    expect(() => new TaskResult({ status: WorkKind.oneOff as never })).toThrow(/expected TaskResultStatus/);
    expect(() => new StreakMigrationYear({ year: 1, days: [1, "2" as never] })).toThrow(/days\[1\]/);
  });

  it("allow null list elements only where declared", () => {
    expect(new StreakMigrationYear({ year: 2024, days: [1, null, 3] }).days).toEqual([1, null, 3]);
    expect(() => new SqlRow({ values: [null as never] })).toThrow(/values\[0\]/);
  });

  it("print their fields", () => {
    expect(String(new TaskResult({ status: TaskResultStatus.cancel }))).toBe(
      "TaskResult(status: TaskResultStatus.cancel)",
    );
  });

  // The constructor call names `a` first, yet the fields come out in declaration order, b then a.
  // Since the wire carries no field names, reordering a declaration changes the format.
  it("have every field declared once, in order", () => {
    class Pair extends hostMessage("Pair", { b: req(t.text), a: req(t.int) }) {}
    expect(new Pair({ a: 1, b: "x" }).toFields()).toEqual(["x", 1]);
  });
});

describe("messages of a class with its own builder, built from their decoded fields", () => {
  class Line extends hostMessage("Line", { name: req(t.text), value: req(t.text) }) {}
  // Returning undefined hands the fields over to the ordinary constructor, which then reports what
  // is wrong with them. A builder therefore only has to recognize good input and needs no error
  // texts of its own.
  buildFromCheckedFields(Line, (list) => {
    const [name, value] = list;
    if (typeof name !== "string" || typeof value !== "string") return undefined;
    // Object.create gives the line its prototype without running the constructor, so the builder
    // has to assign each field and freeze the result itself.
    const line = Object.create(Line.prototype) as { name: string; value: string };
    line.name = name;
    line.value = value;
    return Object.freeze(line) as unknown as Line;
  });
  const lineCodec = new HostMessageCodec("lines", [[129, Line]]);
  const encodeLines = (value: unknown) => [...lineCodec.encodeMessage(value)!];
  const decodeLines = (bytes: number[]) => lineCodec.decodeMessage(new Uint8Array(bytes));

  // The second line has two empty texts: the builder tests with typeof, so "" counts as present
  // and is not mistaken for a missing value.
  it("are the messages the constructor makes", () => {
    const lines = [
      new Line({ name: "Accept", value: "application/json" }),
      new Line({ name: "", value: "" }),
    ];
    const decoded = decodeLines(encodeLines(lines)) as Line[];
    for (const [i, line] of decoded.entries()) {
      expect(line).toBeInstanceOf(Line);
      expect(Object.isFrozen(line)).toBe(true);
      expect(line.equals(lines[i])).toBe(true);
      expect(String(line)).toBe(String(lines[i]));
    }
  });

  // Each array supplies the two fields that follow 129, 12, 2. The first has a valid name and an
  // integer as value; the second has null as name and a valid value. Either way the refusal
  // surfaces from decoding as a HostCodecError.
  it.each([
    ["a value that is an integer", [7, 1, 0x61, ...int64([1])], /Line.value: expected text/],
    ["a name that is null", [0, 7, 1, 0x61], /Line.name: required text/],
  ])("leave %s to the constructor, which refuses it by name", (_, fields, message) => {
    expect(() => decodeLines([129, 12, 2, ...fields])).toThrow(HostCodecError);
    expect(() => decodeLines([129, 12, 2, ...fields])).toThrow(message);
  });
});

describe("an exchange's request and reply, built by their own builders once decoded", () => {
  // Header names and values alternate in one flat list, so "a, b" at index 1 belongs to "Accept",
  // and "X-Empty" has an empty text as its value.
  const request = new HttpRequest({
    url: "https://a.example/x",
    priority: HostRequestPriority.low,
    method: HttpMethod.post,
    headerLines: ["Accept", "a, b", "X-Empty", ""],
    body: new Uint8Array([1, 2]),
    followRedirects: true,
  });
  const response = new HttpResponse({ statusCode: 204, headerLines: [], body: null });

  it.each([
    ["a request", request],
    ["a reply", response],
  ])("decode %s equal to the one the constructor makes, frozen", (_, message) => {
    const decoded = decode(bytesOf(message)) as HttpRequest | HttpResponse;
    expect(decoded).toBeInstanceOf(message.constructor);
    expect(Object.isFrozen(decoded)).toBe(true);
    expect(Object.isFrozen(decoded.headerLines)).toBe(true);
    expect(decoded.equals(message)).toBe(true);
    expect(String(decoded)).toBe(String(message));
  });

  it("leave a header list with a value that is not a text to the constructor, which names it", () => {
    const bytes = bytesOf(request);
    // The first header value, "a, b", becomes the integer 7.
    const at = bytes.findIndex((_, i) => bytes[i] === 7 && bytes[i + 1] === 4 && bytes[i + 2] === 0x61);
    // The text takes six bytes: kind 7, size 4 and four characters. All six are replaced by the
    // nine bytes of an integer, so the list keeps its element count and only the type at index 1
    // is wrong.
    const changed = [...bytes.slice(0, at), ...int64([7]), ...bytes.slice(at + 6)];
    expect(() => decode(changed)).toThrow(/HttpRequest.headerLines\[1\]: expected text/);
  });
});

describe("malformed input fails with a clear codec error", () => {
  // The oversized list uses the four-byte size form: 255, 255, 255, 127 reads as 2,147,483,647
  // elements, with a single byte left behind it. Kind 205 is one past the last entry of the table.
  // In the ConnectivityState case only the leading null is at fault, since `type`, the last field,
  // may be null.
  const cases: Array<[string, number[], RegExp]> = [
    ["an empty message", [], /Message corrupted/],
    ["an unknown standard kind", [99], /^Message corrupted: unknown kind 99/],
    ["kind 128, which no codec defines", [128], /Message corrupted/],
    ["a kind beyond the table", [205, 0], /Message corrupted: unknown kind 205/],
    ["trailing bytes", [1, 1], /Message corrupted: 1 bytes after the value/],
    ["a truncated integer", [4, 1, 0], /Message truncated/],
    ["a truncated text", [7, 5, 0x61], /Message truncated/],
    ["a list announcing more elements than bytes", [12, 255, 255, 255, 255, 127, 0], /Message truncated/],
    ["invalid UTF-8", [7, 2, 0xc3, 0x28], /invalid UTF-8/],
    ["an enumeration position out of range", [129, ...int64([9])], /WorkKind has no member at position 9/],
    ["an enumeration position that is not an integer", [129, 7, 1, 0x61], /WorkKind has no member/],
    ["a message without its field list", [153, 1], /TaskResult is not followed by its field list/],
    ["a message with too few fields", [154, 12, 0], /WorkRequest: expected 13 fields, got 0/],
    [
      "a ConnectivityState whose first element is null",
      [197, 12, 5, 0, 1, 1, 1, 0],
      /ConnectivityState.available/,
    ],
    ["a field of another type", [153, 12, 1, 7, 1, 0x61], /TaskResult.status: expected TaskResultStatus/],
    [
      "an integer where a text belongs",
      [159, 12, 2, ...int64([1]), 7, 1, 0x61],
      /NameValueTag.name: expected text/,
    ],
  ];

  // One toThrow call checks either the error class or its text, so the input is decoded twice to
  // check both.
  it.each(cases)("%s", (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(HostCodecError);
    expect(() => decode(bytes)).toThrow(message);
  });

  // The field count is written at the start, so a shortened message always lacks something it
  // announced. Length 0 covers the empty message.
  it("every truncation of a nested message fails as a codec error", () => {
    const full = codec.encodeMessage(sampleMessage(WorkRequest, 3))!;
    for (let length = 0; length < full.length; length++) {
      expect(() => codec.decodeMessage(full.subarray(0, length)), `length ${length}`).toThrow(HostCodecError);
    }
  });

  it("deep nesting fails without exhausting the stack", () => {
    const deep = new Uint8Array(100_000 * 2);
    // Each pair 12, 1 is a list whose only element is the next pair, which makes 100,000 levels.
    // The depth limit has to answer before the recursion runs into the engine's own stack limit.
    for (let i = 0; i < deep.length; i += 2) deep.set([12, 1], i);
    expect(() => codec.decodeMessage(deep)).toThrow(/nested too deeply/);
  });

  // The bytes are 129 and then an integer of kind 4. To the datastore codec 129 is SqlValue, which
  // requires a field list, kind 12, at that place.
  it("an error reply of a foreign codec kind is still a codec error, not a crash", () => {
    expect(() => datastoreCodec.decodeMessage(codec.encodeMessage(WorkKind.oneOff))).toThrow(HostCodecError);
  });
});

describe("property: any nested value survives a round trip", () => {
  function nestedValues(...extraLeaves: fc.Arbitrary<unknown>[]) {
    // Bigints from -2^53 to 2^53 are filtered out, because a small one such as 5n is decoded as
    // the number 5 and would not come back as the type that went in.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((n) => n < -(2n ** 53n) || n > 2n ** 53n),
      fc.double(),
      fc.string({ unit: "binary" }),
      fc.uint8Array({ maxLength: 40 }),
      ...extraLeaves,
    );
    // `value`, `list` and `map` refer to one another through `tie`. The depth setting favours the
    // leaf, listed first, as nesting grows, so that generation ends and stays well within the
    // codec's depth limit.
    return fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("map")),
      list: fc.array(tie("value"), { maxLength: 6 }),
      map: fc
        .array(fc.tuple(fc.string({ unit: "binary" }), tie("value")), { maxLength: 4 })
        .map((entries) => new Map(entries)),
    })).value;
  }
  const seed = fc.integer({ min: 0, max: 1000 });

  it("platform_system codec", () => {
    const values = nestedValues(
      fc.constantFrom(...enumMembers(platformSystemCodec).map(([, member]) => member)),
      seed.map((n) => sampleMessage(WorkRequest, n, n % 2 === 0)),
      seed.map((n) => sampleMessage(ConnectivityState, n)),
    );
    fc.assert(fc.property(values, (v) => valueEquals(codec.decodeMessage(codec.encodeMessage(v)), v)));
  });

  it("datastore codec", () => {
    const values = nestedValues(seed.map((n) => sampleValue(t.message(SqlResult), n)));
    fc.assert(
      fc.property(values, (v) =>
        valueEquals(datastoreCodec.decodeMessage(datastoreCodec.encodeMessage(v)), v),
      ),
    );
  });
});

/**
 * Both ends are included: range(129, 151) has 23 numbers. As function declarations, this and
 * `unique` are hoisted and can be used by the tests above.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Meant as a filter callback: an item passes only at its first position, so [129, 129, 130]
 * becomes [129, 130] with the order kept.
 */
function unique<T>(item: T, index: number, all: T[]): boolean {
  return all.indexOf(item) === index;
}
