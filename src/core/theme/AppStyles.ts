import { type TextStyle } from 'react-native';

import { Colors } from './colors';
import { responsive } from './responsive';

export const FONT_POPPINS = 'Poppins';

function style(color: string, size: number): TextStyle {
  return { fontFamily: FONT_POPPINS, fontWeight: '400', color, fontSize: responsive().sp(size) };
}

const cache = new Map<string, TextStyle>();
function once(name: string, make: () => TextStyle): TextStyle {
  let value = cache.get(name);
  if (!value) {
    value = make();
    cache.set(name, value);
  }
  return value;
}

/** The named text styles, created on first use and then fixed. */
export const AppStyles = {
  get mediumStyle() {
    return once('medium', () => style(Colors.brandBlue, 14));
  },
  get darkpinkstyle() {
    return once('darkpink', () => style(Colors.brandBlue, 12));
  },
  get fontstyle() {
    return once('font', () => style(Colors.black, 14));
  },
  get greystyle() {
    return once('grey', () => style(Colors.grey, 14));
  },
  get tagstyle() {
    return once('tag', () => style(Colors.white, 12));
  },
  /** The grey Arial base that screens copy with their own size. */
  arialBase: { fontFamily: 'Arial', color: Colors.hint } as TextStyle,
  blurColor: Colors.blurColor,
};

/** A copy of a style with a plain size in logical pixels. */
export function withSize(base: TextStyle, fontSize: number, extra?: TextStyle): TextStyle {
  return { ...base, fontSize, ...extra };
}
