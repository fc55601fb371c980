// The completed days of a subscription and the completed segments of a day travel as texts holding a
// non-negative integer of any size; its set bits mark what is complete.

export class BitSetFormatError extends Error {
  override readonly name = "BitSetFormatError";

  constructor(readonly text: string) {
    super(`not a bit set: "${text}"`);
  }
}

const digitsOf = { 10: /^[0-9]+$/, 36: /^[0-9a-z]+$/ } as const;

/** The integer written in the text (decimal unless the radix says otherwise); an empty text means no bit set. */
export function parseBitSetText(text: string, radix: 10 | 36 = 10): bigint {
  if (text === "") return 0n;
  if (!digitsOf[radix].test(text)) throw new BitSetFormatError(text);
  if (radix === 10) return BigInt(text);
  // Ten base-36 digits at a time stay below 2^53, so each chunk is one exact Number before it joins the BigInt.
  let value = 0n;
  for (let start = 0; start < text.length; start += CHUNK_DIGITS) {
    const chunk = text.slice(start, start + CHUNK_DIGITS);
    value = value * 36n ** BigInt(chunk.length) + BigInt(Number.parseInt(chunk, 36));
  }
  return value;
}

const CHUNK_DIGITS = 10;

/** The index of the lowest clear bit (0 for an even number, 3 for 0b0111). */
export function lowestClearBit(bits: bigint): number {
  const lowest = (bits + 1n) & ~bits;
  return lowest.toString(2).length - 1;
}

/** The text of a bit set: base 36 with lower-case digits unless the radix says otherwise ("0" when no bit is set). */
export function bitSetText(bits: bigint, radix: 10 | 36 = 36): string {
  if (bits < 0n) throw new RangeError(`a bit set is never negative: ${bits}`);
  return bits.toString(radix);
}

/** The bits with bit `index` set or cleared. */
export function withBit(bits: bigint, index: number, set: boolean): bigint {
  const mask = 1n << BigInt(index);
  return set ? bits | mask : bits & ~mask;
}

/** Whether bit `index` (the lowest bit is 0) is set. */
export function isBitSet(bits: bigint, index: number): boolean {
  return index >= 0 && ((bits >> BigInt(index)) & 1n) === 1n;
}
