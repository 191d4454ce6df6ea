import { Platform, type TextStyle } from 'react-native';

/**
 * The browser's focus ring drawn inside the app's own bordered boxes. The style types know only the
 * native outline styles, hence the cast.
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
