// A generated recording: one short tone per verse (its pitch moving up a scale), then quiet until the verse's
// time is over. 8 kHz, 8-bit mono PCM in a WAV container: small, and every browser plays it.

const SAMPLE_RATE = 8000;
const SCALE = [262, 294, 330, 349, 392, 440, 494, 523];

/** Seconds each verse lasts in the generated track. */
export const SECONDS_PER_VERSE = 1.5;

export function toneTrack(verseCount: number, secondsPerVerse = SECONDS_PER_VERSE): Uint8Array {
  const perVerse = Math.round(SAMPLE_RATE * secondsPerVerse);
  const toneSamples = Math.round(SAMPLE_RATE * 0.25);
  const dataLength = perVerse * Math.max(1, verseCount);
  const bytes = new Uint8Array(44 + dataLength);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + dataLength, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, "data");
  view.setUint32(40, dataLength, true);
  bytes.fill(128, 44);
  for (let verse = 0; verse < verseCount; verse++) {
    const frequency = SCALE[verse % SCALE.length]!;
    const start = 44 + verse * perVerse;
    for (let i = 0; i < toneSamples; i++) {
      const fade = Math.min(1, i / 200, (toneSamples - i) / 200);
      bytes[start + i] = 128 + Math.round(40 * fade * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE));
    }
  }
  return bytes;
}
