/**
 * Compact count text: " K", " M" and " B" with the decimals of each range, halves rounded up.
 * Rounding is done on whole numbers, so 1150 gives "1.2 K" (a double 1.15 would round down).
 * Each range end belongs to the row that it closes: 99999 gives "100.0 K", 999999 "1000 K".
 */
export function k_m_b_generator(count: number): string {
  const n = Math.trunc(count);
  if (n >= 1000 && n <= 99999) return `${oneDecimal(n, 100)} K`;
  if (n >= 100000 && n <= 999999) return `${Math.floor((n + 500) / 1000)} K`;
  if (n >= 1000000 && n <= 999999999) return `${oneDecimal(n, 100000)} M`;
  if (n >= 1000000000) return `${oneDecimal(n, 100000000)} B`;
  return n.toFixed(0);
}

/** n / (10 * tenth) with exactly one decimal, for positive n. */
function oneDecimal(n: number, tenth: number): string {
  const tenths = Math.floor((n + tenth / 2) / tenth);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** A colour in its four 0-255 channels (sRGB), with the 32-bit ARGB value and a style string. */
export type Color = {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0xAARRGGBB, unsigned. */
  readonly value: number;
  /** "#RRGGBBAA", which React Native and browsers both read. */
  readonly hex: string;
};

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A colour from "#RRGGBB" or "#AARRGGBB" (the "#" optional). Six digits are opaque; any other
 * length is read as the number it spells, so "FFF" is a transparent 0x00000FFF. Text that is not
 * hexadecimal throws a FormatError.
 */
export function getColorFromHex(hexColor: string): Color {
  let digits = hexColor.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  const match = /^([+-]?)([0-9A-F]{1,16})$/.exec(digits);
  if (!match) throw new FormatError(`Not a hexadecimal colour: "${hexColor}"`);
  const magnitude = BigInt(`0x${match[2]}`);
  const value = Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const hex = `#${[red, green, blue, alpha].map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  return { alpha, red, green, blue, value, hex };
}

/**
 * A number as plain decimal text, as servers that check the digits take it: rounded to at most
 * `maxDecimals` decimals, trailing zeros dropped but always one decimal, never an exponent. 0 gives
 * "0.0", 1e-7 gives "0.0000001" (String() would give "1e-7"), 77.2090000001 gives "77.209".
 * For magnitudes below 1e21, which toFixed still writes out; a value that rounds to zero is "0.0".
 */
export function plainDecimal(value: number, maxDecimals = 8): string {
  if (!Number.isFinite(value)) return String(value);
  const [whole = '0', fraction = ''] = value.toFixed(maxDecimals).split('.');
  const digits = fraction.replace(/0+$/, '');
  if (digits === '' && /^-?0$/.test(whole)) return '0.0';
  return `${whole}.${digits || '0'}`;
}
