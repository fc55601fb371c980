// Small operations the service layer and its callers share.
import type { DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { isFieldSet } from "@bufbuild/protobuf";
import { ErrorsV3Schema } from "../../model/gen/util-errors_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";

/** The first element of a list, or nothing for an empty list. */
export function firstOrUndefined<T>(list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[0];
}

/** The text of a field of a generated message; empty when it is unset or holds no text. */
export function fieldText<Desc extends DescMessage>(message: MessageShape<Desc>, field: DescField): string {
  if (!isFieldSet(message, field)) return "";
  const value = (message as Record<string, unknown>)[field.localName];
  return typeof value === "string" ? value : "";
}

/** The error keys of a binary error-list reply (API version 3.1, octet-stream). */
export function errorListKeys(body: Uint8Array): readonly string[] {
  return decodeMessage(ErrorsV3Schema, body).keys;
}

/** Two whole numbers, ordered by the second and then by the first. */
export class NumberPair {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}

  compareTo(other: NumberPair): number {
    return this.second - other.second || this.first - other.first;
  }

  equals(other: unknown): boolean {
    return other instanceof NumberPair && other.first === this.first && other.second === this.second;
  }

  hashCode(): number {
    return (Math.imul(this.first | 0, 31) + (this.second | 0)) | 0;
  }

  toString(): string {
    return `(${this.first}, ${this.second})`;
  }
}
