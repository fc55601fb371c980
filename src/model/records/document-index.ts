// Index definitions of the JSON document tables: each column is extracted from a document field.

export class DocumentIndexColumn<Document = unknown> {
  constructor(
    readonly name: string,
    /** The JSON field the column is extracted from ("order", "prayer.createdDt"). */
    readonly path: string,
    readonly notNull: boolean,
    readonly extractor: (document: Document) => unknown,
  ) {}

  toString(): string {
    return `${this.name} (not null: ${this.notNull}) -> ${this.path}`;
  }
}

export class DocumentIndex<Document = unknown> {
  constructor(
    readonly name: string,
    readonly columns: readonly DocumentIndexColumn<Document>[],
    readonly unique: boolean,
  ) {}

  toString(): string {
    return `${this.name} (unique: ${this.unique}) -> ${this.columns.join(", ")}`;
  }
}
