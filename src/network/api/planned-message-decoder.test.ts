/*
 * Holds PlannedMessageDecoder to the behaviour of decodeMessage by running both over the same
 * bytes. Where decodeMessage gives a message, the planned decoder must give an equal one that
 * encodes to the same bytes; where it fails, the planned decoder must fail with the same message
 * and error class. Inputs are generated messages, hand-written wire fields added to them, and cut
 * or randomly changed copies. A few tests check fixed results instead: the size limit, the refusal
 * of map fields, defaults and oneof objects. The decoders at module level are shared, so their
 * plans are made once and reused from case to case.
 */
import {
  create,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { BannerRecordSchema } from "../../model/gen/banner_pb.ts";
import {
  type Moment,
  MomentImageSource,
  MomentItemsSchema,
  MomentSchema,
  MomentSystemStatus,
  MomentUserStatus,
} from "../../model/gen/moments_pb.ts";
import { MomentKind, SyncPayloadSchema } from "../../model/gen/moments-sync_pb.ts";
import { TipParameterSchema } from "../../model/gen/tiptip_pb.ts";
import { lazyDescriptor } from "../../model/messages/lazy-descriptor.ts";
import { decodeMessage, MESSAGE_SIZE_LIMIT } from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { withTail } from "../../model/messages/testing/bytes-with-tail.ts";
import { expectAlike } from "../../model/messages/testing/expect-alike.ts";
import { PlannedMessageDecoder } from "./planned-message-decoder.ts";

/**
 * Kept for the whole file: the first decoding makes the plan and later cases reuse it, so state
 * left behind by one input would show up in the next.
 */
const decoder = new PlannedMessageDecoder(MomentSchema);

/** Decodes with both and asserts the same message or the same failure. */
function expectAsRuntime(bytes: Uint8Array): Moment | undefined {
  // Gives undefined when both decoders refuse the bytes, so a caller that knows its input is valid
  // may cast the result.
  return expectTypeAsRuntime(decoder, bytes);
}

function expectTypeAsRuntime<Desc extends DescMessage>(
  typeDecoder: PlannedMessageDecoder<Desc>,
  bytes: Uint8Array,
): MessageShape<Desc> | undefined {
  // Taken from the decoder itself, so both sides are bound to read the same type.
  const schema = typeDecoder.schema;
  let expected: MessageShape<Desc> | undefined;
  let expectedError: unknown;
  // The outcome of decodeMessage comes first, because it decides which of the two comparisons
  // below applies.
  try {
    expected = decodeMessage(schema, bytes);
  } catch (error) {
    expectedError = error;
  }
  if (expectedError) {
    // The reference failure must itself be a MessageFormatError, so a stray TypeError from
    // decodeMessage cannot pass as the expected result.
    expect(expectedError).toBeInstanceOf(MessageFormatError);
    // Given an Error object, toThrow compares the message text, which ties the planned decoder to
    // the wording of the failure as well.
    expect(() => typeDecoder.decode(bytes)).toThrow(expectedError as Error);
    // Decodes once more to get hold of the error itself and check its class; the line above has
    // already shown that these bytes throw.
    try {
      typeDecoder.decode(bytes);
    } catch (error) {
      expect(error).toBeInstanceOf(MessageFormatError);
    }
    return undefined;
  }
  const actual = typeDecoder.decode(bytes);
  expectAlike(actual, expected);
  // toBinary also writes the unknown fields a message has kept, so one that was lost, changed or
  // put in another order shows here as different bytes.
  expect(toBinary(schema, actual)).toEqual(toBinary(schema, expected as MessageShape<Desc>));
  return actual;
}

/**
 * Seconds are a bigint because the field is 64 bits wide; nanos stay an ordinary number.
 */
const timestamp = (seconds: bigint, nanos = 0) => ({ seconds, nanos });

/**
 * Chosen for values that are easy to misread. The id is 2^53 + 1, which a double would round to
 * 9_007_199_254_740_992. Negative numbers, text beyond ASCII, empty list elements, and zeros and
 * empty strings set explicitly are mixed in at several depths.
 */
const full: MessageInitShape<typeof MomentSchema> = {
  id: 9_007_199_254_740_993n,
  base: {
    actionUrl: "https://example.org/a",
    title: { lStr: "moments.highlight", lArgs: { name: "Ana", referenceHuman: "Psalms 1:1" } },
    body: { str: "¡Bienaventurado el varón! 🕊" },
    images: {
      avatar: { url: "a.png", width: 48, height: 48, source: MomentImageSource.LENS, renditions: [] },
      body: {
        renditions: [
          { height: 100, url: "s.png", width: 100 },
          { height: 200, url: "m.png", width: 200 },
        ],
        style: "wide",
      },
    },
    shareUrl: "https://example.org/s",
  },
  commenting: {
    comments: [
      { id: 1n, content: "first", userId: 7, createdDt: timestamp(1_700_000_000n, 5), contentId: "c1" },
      { id: -2n, content: "", userId: 0, updatedDt: timestamp(-1n, 999_999_999) },
    ],
    enabled: false,
    total: 2,
  },
  createdDt: 1_700_000_000,
  extras: {
    color: "fff59d",
    percentComplete: 0.25,
    labels: ["a", "", "ünï"],
    references: [{ human: "Psalms 1:1", usfms: ["PSA.1.1", "PSA.1.2"], versionId: 1 }, { usfms: [] }],
    systemStatus: MomentSystemStatus.APPROVED,
    userStatus: MomentUserStatus.PRIVATE,
    userId: -5,
    audioPath: "memo.m4a",
  },
  kindColor: "",
  kindId: "highlight.v1",
  liking: { allUsers: [1, 2, 300_000, -1], enabled: true, likes: [{ userId: 3, createdDtInt: 4 }], total: 4 },
  updatedDt: 0,
  contentId: "content-1",
  behaviors: {
    category: "c",
    startDt: timestamp(0n),
    expandedDt: [timestamp(1n), timestamp(2n, 3)],
    hasSuggestions: true,
  },
};

/**
 * Also the raw material of the cutting and byte-changing test below, which works on copies or
 * views and leaves these bytes as they are.
 */
const fullBytes = toBinary(MomentSchema, create(MomentSchema, full));

/**
 * A short valid start for the cases that add hand-written fields, so whatever goes wrong there
 * comes from the added part.
 */
const small = toBinary(MomentSchema, create(MomentSchema, { id: 5n, kindId: "note.v1" }));

describe("PlannedMessageDecoder of a moment against the runtime's decoding", () => {
  // The raw byte cases begin with a tag, which is the field number times 8 plus the wire type. In
  // the text that is too long, 0x3a is 7 * 8 + 2, so field 7 with a length; 0x10 then promises 16
  // bytes and one follows.
  it.each<[string, Uint8Array]>([
    ["no bytes at all", new Uint8Array()],
    ["a moment with every kind of field", fullBytes],
    [
      "the stand-in's reply to a create",
      toBinary(
        MomentSchema,
        create(MomentSchema, {
          id: 1001n,
          kindId: "highlight.v1",
          createdDt: 1_700_000_000,
          updatedDt: 1_700_000_001,
          extras: { userId: 1001, color: "fff59d", references: [{ usfms: ["PSA.1.1"], versionId: 1 }] },
        }),
      ),
    ],
    [
      "zero values set explicitly",
      toBinary(
        MomentSchema,
        create(MomentSchema, {
          id: 0n,
          createdDt: 0,
          kindId: "",
          extras: { percentComplete: 0, color: "", planId: 0 },
          liking: {},
        }),
      ),
    ],
    [
      "unknown fields of every wire type, at the top and nested",
      withTail(small, (w) => {
        // 2^63 needs the 64th bit, so it takes ten varint bytes and does not fit a signed 64-bit
        // number.
        w.tag(1000, WireType.Varint).uint64(2n ** 63n);
        w.tag(1001, WireType.Bit64).fixed64(7n);
        w.tag(1002, WireType.LengthDelimited).bytes(new Uint8Array([1, 2, 3]));
        w.tag(1003, WireType.Bit32).fixed32(9);
        // A group has no length: the reader finds its end by walking the fields inside until the
        // end tag with the same number, 1004.
        w.tag(1004, WireType.StartGroup).tag(1, WireType.Varint).int32(1).tag(1004, WireType.EndGroup);
        // fork and join put the length in front of what is written between them. Unknown field 99
        // comes first inside the sub-message, so it must be skipped by its exact length for field
        // 1 to be read.
        w.tag(5, WireType.LengthDelimited)
          .fork()
          .tag(99, WireType.Varint)
          .int32(4)
          .tag(1, WireType.LengthDelimited)
          .string("red")
          .join();
      }),
    ],
    [
      "an unlisted number of a closed enum alone",
      withTail(small, (w) => {
        // By the Protocol Buffers rules a number that a closed enum does not list is kept among
        // the unknown fields, and the property stays unset.
        w.tag(5, WireType.LengthDelimited).fork().tag(18, WireType.Varint).int32(77).join();
      }),
    ],
    [
      "an unlisted negative enum number beside an unknown field",
      withTail(small, (w) => {
        // A negative int32 is sign-extended to ten varint bytes, so -3 tests the long form.
        // Unknown field 500 stands before it, which makes the order of the kept fields visible
        // when the message is encoded again.
        w.tag(5, WireType.LengthDelimited)
          .fork()
          .tag(500, WireType.Varint)
          .int32(1)
          .tag(18, WireType.Varint)
          .int32(-3)
          .tag(14, WireType.Varint)
          .int32(MomentSystemStatus.APPROVED)
          .join();
      }),
    ],
    [
      "a sub-message given twice is merged, a scalar given twice keeps the last",
      withTail(fullBytes, (w) => {
        // The sub-message already stands in fullBytes and comes twice more here. Merging keeps its
        // earlier fields, replaces single values, appends to lists and gathers unknown fields 700
        // and 777 from both additions.
        w.tag(5, WireType.LengthDelimited)
          .fork()
          .tag(2, WireType.LengthDelimited)
          .string("second")
          .tag(7, WireType.LengthDelimited)
          .string("b")
          .tag(700, WireType.Varint)
          .int32(1)
          .join();
        // The last scalar wins: "highlight.v1" from fullBytes gives way to "note.v1". It also
        // separates the two added pieces, so merging has to work when they are not adjacent.
        w.tag(7, WireType.LengthDelimited).string("note.v1");
        w.tag(5, WireType.LengthDelimited).fork().tag(777, WireType.Varint).int32(2).join();
      }),
    ],
    [
      "repeated numbers packed and one by one in the same list",
      withTail(small, (w) => {
        // The inner fork is a packed run of 6 and -7 between two single elements. Wire order has
        // to hold across both forms, giving 5, 6, -7, 8.
        w.tag(8, WireType.LengthDelimited)
          .fork()
          .tag(1, WireType.Varint)
          .int32(5)
          .tag(1, WireType.LengthDelimited)
          .fork()
          .int32(6)
          .int32(-7)
          .join()
          .tag(1, WireType.Varint)
          .int32(8)
          .join();
      }),
    ],
    [
      "a known field with another wire type",
      withTail(small, (w) => {
        // The value 3 in four fixed bytes could also be taken for a one-byte varint followed by
        // three zero bytes. Likewise the 2 below is either a number or a length with no bytes
        // behind it. Both decoders must settle such input alike.
        w.tag(4, WireType.Bit32).fixed32(3);
        w.tag(9, WireType.LengthDelimited).int32(2);
      }),
    ],
    ...[63, 64, 70].map((depth): [string, Uint8Array] => [
      `unknown groups nested ${depth} deep under the moment`,
      withTail(small, (w) => {
        // All start tags come before the first end tag, so the groups really lie inside one
        // another and the decoders must agree on the depth at which they give up.
        for (let i = 0; i < depth; i++) w.tag(900, WireType.StartGroup);
        for (let i = 0; i < depth; i++) w.tag(900, WireType.EndGroup);
      }),
    ]),
    ["a tag of field number zero", new Uint8Array([0x00, 0x01])],
    ["wire type 6", new Uint8Array([0x0e, 0x01])],
    ["a tag past 32 bits", new Uint8Array([0xff, 0xff, 0xff, 0xff, 0x7f, 0x00])],
    ["a text longer than the bytes left", new Uint8Array([0x3a, 0x10, 0x61])],
    ["a nested moment part longer than the bytes left", new Uint8Array([0x2a, 0x05, 0x0a, 0x01, 0x61])],
    ["an unknown field cut short", new Uint8Array([0xa2, 0x06, 0x09, 0x01])],
    ["an end of group with no start", withTail(small, (w) => w.tag(900, WireType.EndGroup))],
    ["a text that is not UTF-8", new Uint8Array([0x3a, 0x02, 0xc3, 0x28])],
  ])("%s", (_name, bytes) => {
    // No case says whether its bytes should be accepted; the outcome of decodeMessage decides, and
    // a case that both refuse passes as well.
    expectAsRuntime(bytes);
  });

  it("gives defaults through the prototype and presence as own properties, as the runtime does", () => {
    const moment = expectAsRuntime(small) as Moment;
    // The bytes hold no createdDt, so this 0 is read from the prototype; the next assertion shows
    // that the message itself has no such property.
    expect(moment.createdDt).toBe(0);
    expect(Object.hasOwn(moment, "createdDt")).toBe(false);
    expect(Object.hasOwn(moment, "kindId")).toBe(true);
    // An absent sub-message has no default to fall back on, unlike a scalar.
    expect(moment.extras).toBeUndefined();
  });

  it("gives what the runtime gives for every cut and every flipped byte of a full moment", () => {
    // A cut that falls between two fields leaves a shorter valid moment, while one inside a field
    // must fail; both kinds are compared. The views share memory with fullBytes and are only read.
    for (let end = 0; end < fullBytes.length; end++) expectAsRuntime(fullBytes.subarray(0, end));
    // A fixed seed gives the same damaged inputs on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // From seed 7 the first value is 7_724_619_060 modulo 2^31, which is 1_282_168_116. Later
      // products pass 2^53 and are rounded, but in the same way each time.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed;
    };
    for (let round = 0; round < 1500; round++) {
      // Each round changes a fresh copy, so damage does not add up over the 1500 rounds.
      const bytes = fullBytes.slice();
      // Makes one to three changes. The first value, 1_282_168_116, is divisible by 3, so the
      // first round makes one. A position may be drawn twice, and a new byte may equal the old
      // one.
      for (let flips = 1 + (next() % 3); flips > 0; flips--) bytes[next() % bytes.length] = next() % 256;
      expectAsRuntime(bytes);
    }
  });

  it("refuses input over the size limit before reading it", () => {
    // One byte over the limit, all zeros. A reader that started on them would complain of a bad
    // tag, so the size message shows that the length is checked first.
    expect(() => decoder.decode(new Uint8Array(MESSAGE_SIZE_LIMIT + 1))).toThrow(
      new MessageFormatError(
        "moments.Moment",
        `input of ${MESSAGE_SIZE_LIMIT + 1} exceeds the limit of ${MESSAGE_SIZE_LIMIT}`,
      ),
    );
  });

  it("reads a page of moments as the runtime does", () => {
    // The sparse moment between two full ones would reveal values carried over from one list
    // element to the next.
    const page = toBinary(
      MomentItemsSchema,
      create(MomentItemsSchema, { moments: [full, { id: 2n }, full], nextPage: 3 }),
    );
    expectAlike(
      new PlannedMessageDecoder(MomentItemsSchema).decode(page),
      decodeMessage(MomentItemsSchema, page),
    );
  });

  it("reads through a descriptor built on its first use, as the page's build gives them", () => {
    // The constructor only stores the descriptor and the plan waits for decode, so the lazy one
    // need not be built before then.
    const lazy = lazyDescriptor(() => MomentSchema);
    const moment = new PlannedMessageDecoder(lazy).decode(fullBytes);
    expectAlike(moment, decodeMessage(lazy, fullBytes));
    // A fixed value beside the comparison, since both decoders read through the same lazy
    // descriptor and could go wrong together.
    expect(moment.extras?.references[0]?.usfms).toEqual(["PSA.1.1", "PSA.1.2"]);
  });

  it("refuses a type whose tree holds a field it does not read", () => {
    // The plan is made before the bytes are looked at, so even empty input is refused. The error
    // names the field by its full path and points to the decoder to use instead.
    expect(() => new PlannedMessageDecoder(BannerRecordSchema).decode(new Uint8Array())).toThrow(
      /^banner.BannerRecord.parameters is a map: decode its message with ProtobufMessageDecoder$/,
    );
  });
});

const payloadDecoder = new PlannedMessageDecoder(SyncPayloadSchema);
const parameterDecoder = new PlannedMessageDecoder(TipParameterSchema);

/**
 * Holds a message member of the oneof, so cases can add a second piece of it, put another member
 * after it or cut it short.
 */
const createBytes = toBinary(
  SyncPayloadSchema,
  create(SyncPayloadSchema, {
    payload: {
      case: "momentCreate",
      value: {
        kind: MomentKind.HIGHLIGHT,
        color: "fff59d",
        references: [{ usfm: ["PSA.1.1", "PSA.1.2"], versionId: 1 }],
        labels: ["a"],
        createdDt: 1_700_000_000,
      },
    },
  }),
);

describe("PlannedMessageDecoder of a oneof against the runtime's decoding", () => {
  // The members of a oneof share one slot, so their order on the wire decides the result: field 5
  // written after createBytes leaves its 42n as the only value.
  it.each<[string, Uint8Array]>([
    ["no member set", new Uint8Array()],
    ["a create, a message member", createBytes],
    [
      "a text member",
      toBinary(
        SyncPayloadSchema,
        create(SyncPayloadSchema, { payload: { case: "momentGetContentId", value: "c-1" } }),
      ),
    ],
    [
      "a 64-bit member of zero, set explicitly",
      toBinary(
        SyncPayloadSchema,
        create(SyncPayloadSchema, { payload: { case: "momentDelete", value: 0n } }),
      ),
    ],
    [
      "an update whose closed enum holds an unlisted number",
      withTail(new Uint8Array(), (w) => {
        // The whole input is hand-written. The unlisted 99 belongs to the unknown fields of the
        // inner message, yet the oneof must still report that member as set.
        w.tag(4, WireType.LengthDelimited)
          .fork()
          .tag(1, WireType.Varint)
          .int64(9n)
          .tag(8, WireType.Varint)
          .int32(99)
          .join();
      }),
    ],
    [
      "a later member replaces an earlier one",
      withTail(createBytes, (w) => w.tag(5, WireType.Varint).int64(42n)),
    ],
    [
      "a message member given twice is merged",
      withTail(createBytes, (w) => {
        // Both pieces belong to the member createBytes already holds, so they merge into it. In
        // the next case another member comes in between, and the same kind of piece must start
        // from an empty message.
        w.tag(3, WireType.LengthDelimited).fork().tag(4, WireType.LengthDelimited).string("ffcc80").join();
        w.tag(3, WireType.LengthDelimited).fork().tag(7, WireType.LengthDelimited).string("b").join();
      }),
    ],
    [
      "a message member after another member starts anew",
      withTail(
        toBinary(
          SyncPayloadSchema,
          create(SyncPayloadSchema, { payload: { case: "momentDelete", value: 3n } }),
        ),
        (w) =>
          w.tag(3, WireType.LengthDelimited).fork().tag(4, WireType.LengthDelimited).string("ffcc80").join(),
      ),
    ],
    ["a member cut short", createBytes.subarray(0, createBytes.length - 2)],
    ["an unknown field beside the member", withTail(createBytes, (w) => w.tag(40, WireType.Varint).int32(1))],
  ])("%s", (_name, bytes) => {
    expectTypeAsRuntime(payloadDecoder, bytes);
  });

  it.each<[string, MessageInitShape<typeof TipParameterSchema>]>([
    ["a whole number", { id: "p", value: { case: "intValue", value: -4 } }],
    ["a false flag", { id: "p", transient: true, value: { case: "boolValue", value: false } }],
    ["a double", { value: { case: "doubleValue", value: Number.NaN } }],
    ["a message", { value: { case: "messageValue", value: { typeUrl: "t", value: new Uint8Array([1]) } } }],
  ])("a parameter holding %s", (_name, init) => {
    // The false flag must still count as set, because the member's presence carries the choice.
    // For NaN, the byte comparison avoids the trouble that NaN is not equal to itself.
    expectTypeAsRuntime(parameterDecoder, toBinary(TipParameterSchema, create(TipParameterSchema, init)));
  });

  it("gives each message a oneof of its own", () => {
    const first = payloadDecoder.decode(new Uint8Array());
    const second = payloadDecoder.decode(new Uint8Array());
    expect(first.payload).toEqual({ case: undefined });
    // With one shared object for the unset oneof, setting a member on one message would change the
    // other.
    expect(first.payload).not.toBe(second.payload);
  });

  it("gives what the runtime gives for every cut and flipped byte of a create", () => {
    for (let end = 0; end < createBytes.length; end++)
      expectTypeAsRuntime(payloadDecoder, createBytes.subarray(0, end));
    // Another seed than the moment test, so the positions and values drawn form a different
    // sequence.
    let seed = 11;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed;
    };
    for (let round = 0; round < 500; round++) {
      const bytes = createBytes.slice();
      for (let flips = 1 + (next() % 3); flips > 0; flips--) bytes[next() % bytes.length] = next() % 256;
      expectTypeAsRuntime(payloadDecoder, bytes);
    }
  });
});
