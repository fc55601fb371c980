// Test helper: a byte array written out by hand, as golden wire data.
export function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

export function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}
