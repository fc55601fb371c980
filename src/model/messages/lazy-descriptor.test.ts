import { create, fromBinary, fromJson, isMessage, toBinary, toJson } from "@bufbuild/protobuf";
import { messageDesc } from "@bufbuild/protobuf/codegenv2";
import { describe, expect, it } from "vitest";
import { type Base, BaseSchema, file_moments } from "../gen/moments_pb.ts";
import { lazyDescriptor } from "./lazy-descriptor.ts";

// The moments file's first message, as the build's deferred modules declare it: the file and the message each
// behind a stand-in, the message found through the file's stand-in.
function deferredBase() {
  let fileBuilds = 0;
  const file = lazyDescriptor(() => {
    fileBuilds++;
    return file_moments;
  });
  const schema = lazyDescriptor(() => messageDesc<Base>(file, 0));
  return { schema, fileBuilds: () => fileBuilds };
}

const base = {
  actionUrl: "harrowlyn://moments/7",
  body: { lStr: "moment.body", lArgs: { friendName: "Ada", percentComplete: "40" } },
  images: { avatar: { url: "https://img/a.png", width: 48, renditions: [{ url: "https://img/b.png" }] } },
};

describe("a descriptor built on first use", () => {
  it("is not built until it is read, and then once", () => {
    const { schema, fileBuilds } = deferredBase();
    expect(fileBuilds()).toBe(0);
    expect(schema.typeName).toBe("moments.Base");
    expect(schema.fields.map((field) => field.name)).toEqual(BaseSchema.fields.map((field) => field.name));
    create(schema);
    expect(fileBuilds()).toBe(1);
  });

  it("makes, writes and reads messages as the descriptor itself does", () => {
    const { schema } = deferredBase();
    const message = create(schema, base);
    expect(isMessage(message, BaseSchema)).toBe(true);
    const bytes = toBinary(schema, message);
    expect(bytes).toEqual(toBinary(BaseSchema, create(BaseSchema, base)));
    expect(fromBinary(BaseSchema, bytes)).toEqual(create(BaseSchema, base));
    expect(fromBinary(schema, bytes)).toEqual(message);
    const json = toJson(schema, message);
    // The file's own JSON names ("friend_name") hold through the stand-in.
    expect(json).toMatchObject({ body: { lArgs: { friend_name: "Ada", percent_complete: "40" } } });
    expect(fromJson(schema, json)).toEqual(message);
  });

  it("answers listing and testing its properties like the descriptor", () => {
    const { schema } = deferredBase();
    expect(Object.keys(schema)).toEqual(Object.keys(BaseSchema));
    expect("field" in schema).toBe(true);
    expect({ ...schema }.typeName).toBe("moments.Base");
    expect(Object.getPrototypeOf(schema)).toBe(Object.getPrototypeOf(BaseSchema));
  });
});
