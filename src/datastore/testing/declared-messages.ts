// Protobuf message descriptors declared in code (a small file descriptor built at run time), for tables whose
// generated messages are not needed to show what the store does with them.
import {
  create,
  createFileRegistry,
  type DescEnum,
  type DescMessage,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import {
  type DescriptorProtoSchema,
  type EnumDescriptorProtoSchema,
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
  file_google_protobuf_timestamp,
} from "@bufbuild/protobuf/wkt";

export type FieldTypeName =
  | "string"
  | "int32"
  | "int64"
  | "uint32"
  | "bool"
  | "double"
  | "float"
  | "bytes"
  | `message:${string}`
  | `enum:${string}`;

/** [name, tag, type, repeated?] */
export type FieldDeclaration = readonly [string, number, FieldTypeName, "repeated"?];

export interface MessageDeclaration {
  readonly name: string;
  readonly fields: readonly FieldDeclaration[];
}

export interface EnumDeclaration {
  readonly name: string;
  readonly members: readonly string[];
}

/**
 * A scalar added to FieldTypeName needs an entry here as well. The keys are plain strings, so the
 * compiler does not notice a missing one, and the lookup in messageType asserts that it found a
 * type.
 */
const scalarTypes: Record<string, FieldDescriptorProto_Type> = {
  string: FieldDescriptorProto_Type.STRING,
  int32: FieldDescriptorProto_Type.INT32,
  int64: FieldDescriptorProto_Type.INT64,
  uint32: FieldDescriptorProto_Type.UINT32,
  bool: FieldDescriptorProto_Type.BOOL,
  double: FieldDescriptorProto_Type.DOUBLE,
  float: FieldDescriptorProto_Type.FLOAT,
  bytes: FieldDescriptorProto_Type.BYTES,
};

/** Declares proto2 messages (every field optional or repeated) and enums in one package. */
export function declareMessages(
  packageName: string,
  messages: readonly MessageDeclaration[],
  enums: readonly EnumDeclaration[] = [],
): { message(name: string): DescMessage; enumeration(name: string): DescEnum } {
  // A leading dot marks a fully qualified name in a descriptor. With package "app", "Verse"
  // becomes ".app.Verse", while "google.protobuf.Timestamp" already has a dot and becomes
  // ".google.protobuf.Timestamp". A dotted name is therefore never looked up relative to the
  // declared package.
  const qualify = (name: string) => (name.includes(".") ? `.${name}` : `.${packageName}.${name}`);
  const messageType = (declaration: MessageDeclaration): MessageInitShape<typeof DescriptorProtoSchema> => ({
    name: declaration.name,
    field: declaration.fields.map(([name, number, type, repeated]) => {
      // protoc normally fills in the JSON name, so a descriptor built by hand has to bring its
      // own. "sample_rate" becomes "sampleRate"; an underscore before a digit or a capital stays.
      const jsonName = name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
      const label = repeated ? FieldDescriptorProto_Label.REPEATED : FieldDescriptorProto_Label.OPTIONAL;
      if (type.startsWith("message:")) {
        return {
          name,
          jsonName,
          number,
          label,
          type: FieldDescriptorProto_Type.MESSAGE,
          typeName: qualify(type.slice(8)),
        };
      }
      if (type.startsWith("enum:")) {
        return {
          name,
          jsonName,
          number,
          label,
          type: FieldDescriptorProto_Type.ENUM,
          typeName: qualify(type.slice(5)),
        };
      }
      return { name, jsonName, number, label, type: scalarTypes[type]! };
    }),
  });
  // A member's position is its number, starting at 0, so reordering or inserting members changes
  // the values that stored bytes stand for.
  const enumType = (declaration: EnumDeclaration): MessageInitShape<typeof EnumDescriptorProtoSchema> => ({
    name: declaration.name,
    value: declaration.members.map((name, number) => ({ name, number })),
  });
  // The timestamp file is always listed as a dependency, so a field may be declared as
  // "message:google.protobuf.Timestamp" without further setup.
  const file = create(FileDescriptorProtoSchema, {
    name: `${packageName.replaceAll(".", "/")}/declared.proto`,
    package: packageName,
    syntax: "proto2",
    dependency: ["google/protobuf/timestamp.proto"],
    messageType: messages.map(messageType),
    enumType: enums.map(enumType),
  });
  // The registry asks this callback for each import by path, and it must answer with the
  // descriptor for the dependency listed above.
  const registry = createFileRegistry(file, (name) =>
    name === "google/protobuf/timestamp.proto" ? file_google_protobuf_timestamp : undefined,
  );
  return {
    message(name) {
      // Names are given without the package here. An unknown one throws at once, instead of
      // passing undefined on to a codec.
      const found = registry.getMessage(`${packageName}.${name}`);
      if (!found) throw new Error(`no message ${name}`);
      return found;
    },
    enumeration(name) {
      const found = registry.getEnum(`${packageName}.${name}`);
      if (!found) throw new Error(`no enum ${name}`);
      return found;
    },
  };
}
