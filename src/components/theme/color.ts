// An sRGB colour with an alpha of 0-255, as the design tokens give them ("#121212 at 70%").
import type { ValueEquatable } from "../../kit/value-equality.ts";

export class ColorFormatError extends Error {
  override readonly name = "ColorFormatError";
  constructor(text: string) {
    super(`not a colour: ${text}`);
  }
}

const hexPattern = /^#?([0-9a-fA-F]{6})$/;

export class Color implements ValueEquatable {
  private constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha: number,
  ) {}

  static rgba(red: number, green: number, blue: number, alpha = 255): Color {
    const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
    return new Color(channel(red), channel(green), channel(blue), channel(alpha));
  }

  /** "#RRGGBB", optionally at an opacity between 0 and 1 (rounded to the nearest alpha step). */
  static hex(text: string, opacity = 1): Color {
    const match = hexPattern.exec(text);
    if (!match) throw new ColorFormatError(text);
    const value = Number.parseInt(match[1]!, 16);
    return Color.rgba((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, opacity * 255);
  }

  static readonly white = Color.rgba(255, 255, 255);
  static readonly black = Color.rgba(0, 0, 0);
  static readonly transparent = Color.rgba(0, 0, 0, 0);

  withAlpha(alpha: number): Color {
    return Color.rgba(this.red, this.green, this.blue, alpha);
  }

  /** Relative luminance of the colour (WCAG's sRGB definition), alpha ignored. */
  get luminance(): number {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** CSS text: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
  get css(): string {
    const two = (n: number) => n.toString(16).padStart(2, "0");
    const rgb = `#${two(this.red)}${two(this.green)}${two(this.blue)}`;
    return this.alpha === 255 ? rgb : `${rgb}${two(this.alpha)}`;
  }

  /** ARGB hex digits, alpha first and no "#" ("b3121212"): how verse styles write a colour. */
  get argbHex(): string {
    const two = (n: number) => n.toString(16).padStart(2, "0");
    return `${two(this.alpha)}${two(this.red)}${two(this.green)}${two(this.blue)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Color &&
      other.red === this.red &&
      other.green === this.green &&
      other.blue === this.blue &&
      other.alpha === this.alpha
    );
  }

  hashCode(): number {
    return (this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue | 0;
  }

  toString(): string {
    return this.css;
  }
}
