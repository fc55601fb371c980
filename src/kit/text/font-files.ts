// A font face by its family name, weight and style, and a font file to register under them.
export interface FontFaceStyle {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

export interface FontFile extends FontFaceStyle {
  /** An address the engine can read: a file URL under Node, any fetchable URL in the browser. */
  readonly url: URL;
}

/** Registers a downloaded font's file bytes under a family name; resolves once the engine can draw it. */
export type FontBytesLoader = (family: string, bytes: Uint8Array) => Promise<void>;
