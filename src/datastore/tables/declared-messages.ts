// Protobuf message descriptors declared in code: small proto2 files built at run time. Used where a table's
// record message has no generated code yet; a declared message names the fields the table reads, with the
// tags and types of the message's catalogue, and keeps every other field as an unknown field, so records
// decode, re-encode and compare unchanged.
import {
  create,
  createFileRegistry,
  type DescEnum,
  type DescMessage,
  type FileRegistry,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import {
  type DescriptorProtoSchema,
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  type FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
  FileDescriptorSetSchema,
  file_google_protobuf_timestamp,
} from "@bufbuild/protobuf/wkt";

/** A scalar type, or "message:<name>" / "enum:<name>" (a name without "." is of the same package). */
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
  /** Member names, numbered from 0. */
  readonly members: readonly string[];
}

export interface PackageDeclaration {
  readonly packageName: string;
  readonly messages: readonly MessageDeclaration[];
  readonly enums?: readonly EnumDeclaration[];
}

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

export class DeclaredMessages {
  constructor(private readonly registry: FileRegistry) {}

  /** A declared message by its full name ("moments.Moment"). */
  message(fullName: string): DescMessage {
    const found = this.registry.getMessage(fullName);
    if (!found) throw new RangeError(`no declared message ${fullName}`);
    return found;
  }

  enumeration(fullName: string): DescEnum {
    const found = this.registry.getEnum(fullName);
    if (!found) throw new RangeError(`no declared enum ${fullName}`);
    return found;
  }
}

/** Declares the packages, in order (a package may refer to the messages of the packages before it). */
export function declareMessages(...packages: readonly PackageDeclaration[]): DeclaredMessages {
  const files = packages.map((declared, index) =>
    create(FileDescriptorProtoSchema, {
      ...fileOf(declared, packages),
      dependency: [
        "google/protobuf/timestamp.proto",
        ...packages.slice(0, index).map((earlier) => fileOf(earlier, packages).name),
      ],
    }),
  );
  const set = create(FileDescriptorSetSchema, { file: [file_google_protobuf_timestamp.proto, ...files] });
  return new DeclaredMessages(createFileRegistry(set));
}

function fileOf(declared: PackageDeclaration, all: readonly PackageDeclaration[]) {
  const qualify = (name: string) => (name.includes(".") ? `.${name}` : `.${declared.packageName}.${name}`);
  const field = ([name, number, type, repeated]: FieldDeclaration): MessageInitShape<
    typeof FieldDescriptorProtoSchema
  > => {
    const common = {
      name,
      jsonName: name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()),
      number,
      label: repeated ? FieldDescriptorProto_Label.REPEATED : FieldDescriptorProto_Label.OPTIONAL,
    };
    if (type.startsWith("message:")) {
      return { ...common, type: FieldDescriptorProto_Type.MESSAGE, typeName: qualify(type.slice(8)) };
    }
    if (type.startsWith("enum:"))
      return { ...common, type: FieldDescriptorProto_Type.ENUM, typeName: qualify(type.slice(5)) };
    return { ...common, type: scalarTypes[type]! };
  };
  const message = (m: MessageDeclaration): MessageInitShape<typeof DescriptorProtoSchema> => ({
    name: m.name,
    field: m.fields.map(field),
  });
  const position = all.indexOf(declared);
  return {
    name: `declared/${position}/${declared.packageName.replaceAll(".", "/")}.proto`,
    package: declared.packageName,
    syntax: "proto2",
    messageType: declared.messages.map(message),
    enumType: (declared.enums ?? []).map((e) => ({
      name: e.name,
      value: e.members.map((name, number) => ({ name, number })),
    })),
  };
}
