import { create, createFileRegistry, type DescMessage, isFieldSet } from "@bufbuild/protobuf";
import {
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
} from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { ApiContentSchema, ApiNodeSchema, ApiNodeType } from "../gen/bible-content-tree_pb.ts";
import { ApiBookSchema, ApiLanguageSchema, ApiVersionSchema } from "../gen/bible-versions_pb.ts";
import { VeskEventSchema } from "../gen/telvane-context_pb.ts";
import { ImpressionEventSchema } from "../gen/telvane-v2-events_pb.ts";
import { defaultInstance } from "./default-instance.ts";
import {
  clearField,
  hasField,
  readFlag,
  readInt,
  readInt64,
  readList,
  readSubMessage,
  readText,
  storeEnumByTag,
  storeFlag,
  storeInt,
  storeInt64,
  storeSubMessageByTag,
  storeText,
} from "./field-access.ts";
import { MessageFieldError, ReadOnlyMessageError } from "./message-errors.ts";

describe("reads by position", () => {
  it("address fields by their place in the declaration, not their tag", () => {
    const event = create(ImpressionEventSchema, { contentType: 5, primaryContentId: "p", created: 9n });
    expect(readInt(ImpressionEventSchema, event, 0)).toBe(5);
    expect(readText(ImpressionEventSchema, event, 1)).toBe("p");
    expect(readInt64(ImpressionEventSchema, event, 12)).toBe(9n);
  });

  it("give the type's default for unset fields", () => {
    const event = create(VeskEventSchema);
    expect([readText(VeskEventSchema, event, 0), readInt64(VeskEventSchema, event, 2)]).toEqual(["", 0n]);
    expect([
      readInt(VeskEventSchema, event, 5),
      readFlag(ApiVersionSchema, create(ApiVersionSchema), 1),
    ]).toEqual([0, false]);
  });

  it("give the shared default instance for an unset sub-message, the set one otherwise", () => {
    const version = create(ApiVersionSchema, { publisher: { name: "P" } });
    expect(readSubMessage(ApiVersionSchema, version, 7)).toBe(defaultInstance(ApiLanguageSchema));
    expect(readSubMessage(ApiVersionSchema, version, 8)).toBe(version.publisher);
  });

  it("give the live list of a repeated field, so adding to it fills the field", () => {
    const book = create(ApiBookSchema);
    expect(hasField(ApiBookSchema, book, 7)).toBe(false);
    readList(ApiBookSchema, book, 7).push(create(ApiBookSchema.field.chapters.message!, { usfm: "GEN.1" }));
    expect(hasField(ApiBookSchema, book, 7)).toBe(true);
    expect(book.chapters[0]?.usfm).toBe("GEN.1");
  });

  it.each([
    ["a position past the last field", () => readText(VeskEventSchema, create(VeskEventSchema), 6)],
    ["a text read of an integer", () => readText(VeskEventSchema, create(VeskEventSchema), 2)],
    ["an integer read of a 64-bit field", () => readInt(VeskEventSchema, create(VeskEventSchema), 2)],
    ["a list read of a singular field", () => readList(VeskEventSchema, create(VeskEventSchema), 0)],
    ["a sub-message read of a text", () => readSubMessage(VeskEventSchema, create(VeskEventSchema), 0)],
  ])("refuse %s", (_case, read) => {
    expect(read).toThrow(MessageFieldError);
  });
});

describe("stores", () => {
  it("make a field present even with its default value", () => {
    const event = create(VeskEventSchema);
    storeText(VeskEventSchema, event, 0, "");
    storeInt(VeskEventSchema, event, 5, 0);
    storeInt64(VeskEventSchema, event, 2, 0);
    expect([0, 2, 5].map((position) => hasField(VeskEventSchema, event, position))).toEqual([
      true,
      true,
      true,
    ]);
    clearField(VeskEventSchema, event, 5);
    expect(hasField(VeskEventSchema, event, 5)).toBe(false);
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])("refuse %d in a 32-bit integer field", (value) => {
    const event = create(VeskEventSchema);
    expect(() => storeInt(VeskEventSchema, event, 5, value)).toThrow(MessageFieldError);
    expect(isFieldSet(event, VeskEventSchema.field.appCode)).toBe(false);
  });

  it("accept the ends of the 32-bit range", () => {
    const event = create(VeskEventSchema);
    storeInt(VeskEventSchema, event, 5, -(2 ** 31));
    storeInt(VeskEventSchema, event, 5, 2 ** 31 - 1);
    expect(event.appCode).toBe(2 ** 31 - 1);
  });

  it.each([
    ["a text into an integer", () => storeText(VeskEventSchema, create(VeskEventSchema), 5, "x")],
    ["a flag into a text", () => storeFlag(VeskEventSchema, create(VeskEventSchema), 0, true)],
    ["an inexact 64-bit number", () => storeInt64(VeskEventSchema, create(VeskEventSchema), 2, 2 ** 60)],
    [
      "a sub-message under an unknown tag",
      () => storeSubMessageByTag(ApiContentSchema, create(ApiContentSchema), 9, create(ApiNodeSchema)),
    ],
    [
      "a sub-message into a repeated field",
      () => storeSubMessageByTag(ApiNodeSchema, create(ApiNodeSchema), 4, create(ApiNodeSchema)),
    ],
    [
      "a sub-message of another type",
      () => storeSubMessageByTag(ApiContentSchema, create(ApiContentSchema), 3, create(ApiBookSchema)),
    ],
    ["an enum number outside the list", () => storeEnumByTag(ApiNodeSchema, create(ApiNodeSchema), 1, 7)],
    ["an enum into a text field", () => storeEnumByTag(ApiNodeSchema, create(ApiNodeSchema), 5, 1)],
  ])("refuse %s", (_case, store) => {
    expect(store).toThrow(MessageFieldError);
  });

  it("store sub-messages and enum values by tag", () => {
    const content = create(ApiContentSchema);
    storeSubMessageByTag(ApiContentSchema, content, 3, create(ApiNodeSchema, { text: "t" }));
    const node = content.root!;
    storeEnumByTag(ApiNodeSchema, node, 1, ApiNodeType.TEXT);
    expect(node).toMatchObject({ text: "t", type: ApiNodeType.TEXT });
  });

  it("refuse every store into the default instance", () => {
    const shared = defaultInstance(ApiNodeSchema);
    const stores = [
      () => storeText(ApiNodeSchema, shared, 4, "x"),
      () => storeEnumByTag(ApiNodeSchema, shared, 1, ApiNodeType.BLOCK),
      () => clearField(ApiNodeSchema, shared, 4),
    ];
    for (const store of stores) expect(store).toThrow(ReadOnlyMessageError);
    expect(() => shared.children.push(create(ApiNodeSchema))).toThrow(TypeError);
    expect(() => {
      (shared as { text: string }).text = "x";
    }).toThrow(TypeError);
    expect([shared.text, shared.children.length]).toEqual(["", 0]);
  });
});

describe("oneof members", () => {
  // A small message with a oneof of three members, declared at run time for the test.
  const choice: DescMessage = createFileRegistry(
    create(FileDescriptorProtoSchema, {
      name: "choice.proto",
      package: "test",
      syntax: "proto2",
      messageType: [
        {
          name: "Choice",
          oneofDecl: [{ name: "value" }],
          field: [
            {
              name: "label",
              number: 1,
              type: FieldDescriptorProto_Type.STRING,
              label: FieldDescriptorProto_Label.OPTIONAL,
            },
            ...["int_value", "string_value", "bool_value"].map((name, i) => ({
              name,
              number: 10 + i,
              oneofIndex: 0,
              label: FieldDescriptorProto_Label.OPTIONAL,
              type: [
                FieldDescriptorProto_Type.INT32,
                FieldDescriptorProto_Type.STRING,
                FieldDescriptorProto_Type.BOOL,
              ][i],
            })),
          ],
        },
      ],
    }),
    () => undefined,
  ).getMessage("test.Choice")!;

  it("storing a second member unsets the first; clearing the set member leaves none", () => {
    const message = create(choice);
    storeInt(choice, message, 1, 4);
    storeText(choice, message, 0, "kept");
    storeText(choice, message, 2, "s");
    expect([1, 2, 3].map((position) => hasField(choice, message, position))).toEqual([false, true, false]);
    storeFlag(choice, message, 3, false);
    expect([1, 2, 3].map((position) => hasField(choice, message, position))).toEqual([false, false, true]);
    clearField(choice, message, 3);
    expect([1, 2, 3].map((position) => hasField(choice, message, position))).toEqual([false, false, false]);
    expect(readText(choice, message, 0)).toBe("kept");
  });
});
