// Colours written as hexadecimal text, as the services and the presets send them.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("ColorExt");

/** A colour in sRGB, each channel from 0 to 1. */
export interface ParsedColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/**
 * Six hexadecimal digits (with or without "#") give an opaque colour, eight keep their alpha; text of 6 or 7
 * characters gets "ff" in front. Anything else that is no hexadecimal number is null.
 */
export function parseHexColor(text: string): ParsedColor | null {
  const buffer = `${text.length === 6 || text.length === 7 ? "ff" : ""}${text.replaceAll("#", "")}`;
  const value = /^[0-9a-fA-F]{1,8}$/.test(buffer) ? Number.parseInt(buffer, 16) : Number.NaN;
  if (Number.isNaN(value)) {
    log.warning(`Failed to parse color: \`${buffer}\``);
    return null;
  }
  return {
    alpha: ((value >>> 24) & 0xff) / 255,
    red: ((value >>> 16) & 0xff) / 255,
    green: ((value >>> 8) & 0xff) / 255,
    blue: (value & 0xff) / 255,
  };
}

/** The colour as a 32-bit ARGB value. */
export function argbOf(color: ParsedColor): number {
  const channel = (value: number) => Math.round(value * 255);
  return (
    ((channel(color.alpha) << 24) |
      (channel(color.red) << 16) |
      (channel(color.green) << 8) |
      channel(color.blue)) >>>
    0
  );
}
