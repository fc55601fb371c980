// The two modules of the brotli package that `bounded-brotli.ts` uses, reached through the "brotli-decoder/*"
// path of tsconfig.json (the package exports only its whole-buffer entry).
declare module "brotli-decoder/decode.js" {
  /** Decodes the whole input, handing the output to `output.write` one ring buffer at a time. */
  export function BrotliDecompress(
    input: unknown,
    output: {
      readonly buffer: { readonly length: number };
      write(buffer: Uint8Array, count: number): number;
    },
  ): void;
}

declare module "brotli-decoder/streams.js" {
  export class BrotliInput {
    constructor(buffer: Uint8Array);
  }
}
