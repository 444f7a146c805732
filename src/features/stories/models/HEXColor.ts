import type { Equatable } from '../../../core/equality';

/** A colour as 32 bits of alpha, red, green and blue (0xAARRGGBB). */
export class StoryColor implements Equatable {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a style value, built from its numbers (never from the text it was read from). */
  get css(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: unknown): boolean {
    return other instanceof StoryColor && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export class StoryColorFormatError extends Error {
  override readonly name = 'StoryColorFormatError';
}

const HEX = /^[0-9A-Fa-f]{1,16}$/;

export const HEXColor = {
  /**
   * Reads "RRGGBB" or "AARRGGBB", each with or without a leading "#": a text of 6 or 7 characters gets
   * "ff" in front (opaque), then the first "#" goes and the rest is read as a hexadecimal number whose low
   * 32 bits are the colour. Anything that is not hexadecimal then fails.
   */
  fromHex(text: string): StoryColor {
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    if (!HEX.test(hex)) throw new StoryColorFormatError(`Not a hexadecimal colour: "${text}"`);
    return new StoryColor(Number.parseInt(hex.slice(-8), 16));
  },
};
