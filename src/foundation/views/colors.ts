/** An ARGB colour read from a hex text. */
export class ArgbColor {
  constructor(
    /** 0xAARRGGBB, unsigned. */
    readonly value: number,
  ) {}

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

  /** The colour with another opacity (0 to 1). */
  withOpacity(opacity: number): ArgbColor {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new ArgbColor(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** CSS form: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  toString(): string {
    return this.css;
  }
}

/** Shown for every text that is not a colour. */
export const fallbackColor = new ArgbColor(0xfff44336);

/**
 * "#RRGGBB" or "RRGGBB" (opaque) or "AARRGGBB", case-insensitive, every "#" ignored.
 * Anything else gives the fallback red; never throws.
 */
export function hexColor(text: string): ArgbColor {
  if (typeof text !== 'string') return fallbackColor;
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  else if (digits.length !== 8) return fallbackColor;
  if (!/^[0-9A-F]{8}$/.test(digits)) return fallbackColor;
  return new ArgbColor(parseInt(digits, 16) >>> 0);
}

export const pageBackgroundColor = hexColor('#F2F5F9');
export const accentColor = hexColor('#FF881A');
export const primaryTextColor = hexColor('#2E3346');
export const secondaryTextColor = hexColor('#595F6D');
/** Primary swatch of the app shell. */
export const themeOrange = hexColor('#FF9800');
export const greyColor = hexColor('#9E9E9E');
/** Fill of a missing network picture. */
export const placeholderColor = hexColor('#F0F1F6');
/** Thin dividers of sheets and bars. */
export const dividerColor = hexColor('#E3E7F1');
