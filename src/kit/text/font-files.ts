// A font file to register under a family name, for a weight and style.
export interface FontFile {
  readonly family: string;
  /** An address the engine can read: a file URL under Node, any fetchable URL in the browser. */
  readonly url: URL;
  readonly weight: number;
  readonly italic: boolean;
}

/** Registers a downloaded font's file bytes under a family name; resolves once the engine can draw it. */
export type FontBytesLoader = (family: string, bytes: Uint8Array) => Promise<void>;
