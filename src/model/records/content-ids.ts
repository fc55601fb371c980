// Identities of synchronised content: by type alone, by type and id (with an optional parent), or by type and
// page. The parent is where the content sits, not part of what it is: it takes no part in equality.
import { type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import { isSameKind } from "./record-equality.ts";
import { textOf } from "./record-text.ts";

export type AnyContentId = ContentIdTypeOnly | ContentId | ContentIdPage;

export class ContentIdTypeOnly implements ValueEquatable {
  /** The content type, such as "note.v1". */
  constructor(readonly type: string) {}

  equals(other: unknown): boolean {
    return other === this || (isSameKind(this, other) && other.type === this.type);
  }

  hashCode(): number {
    return valueHash(this.type);
  }

  toString(): string {
    return `ContentIdTypeOnly :: content type: ${this.type}`;
  }
}

export class ContentId implements ValueEquatable {
  /** The text form, made at its first use: the sync engine names each content by it several times a request. */
  #text: string | undefined;

  constructor(
    readonly type: string,
    readonly id: string,
    readonly parent?: AnyContentId,
  ) {}

  /** A content id of the given type. */
  static of(type: ContentIdTypeOnly, id: string, parent?: AnyContentId): ContentId {
    return new ContentId(type.type, id, parent);
  }

  equals(other: unknown): boolean {
    return other === this || (isSameKind(this, other) && other.type === this.type && other.id === this.id);
  }

  hashCode(): number {
    return valueHash(this.type) ^ valueHash(this.id);
  }

  toString(): string {
    this.#text ??= `ContentId{type: ${this.type}, id: ${this.id}, parent: ${textOf(this.parent)}}`;
    return this.#text;
  }
}

export class ContentIdPage implements ValueEquatable {
  constructor(
    readonly type: string,
    readonly page: number,
    readonly parent?: AnyContentId,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this || (isSameKind(this, other) && other.type === this.type && other.page === this.page)
    );
  }

  hashCode(): number {
    return valueHash(this.type) ^ valueHash(this.page);
  }

  toString(): string {
    return `ContentIdPage :: content type: ${this.type} page: ${this.page}`;
  }
}

/** The view and edit addresses the service returned for a content item. Compared by identity. */
export class ContentUrls {
  constructor(
    readonly view: string,
    readonly edit: string,
  ) {}

  toString(): string {
    return `ContentUrls{view: ${this.view}, edit: ${this.edit}}`;
  }
}
