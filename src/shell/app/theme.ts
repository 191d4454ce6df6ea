/*
 * Builds the navigation theme from React Navigation's default. The inner spread is needed because
 * `colors` replaces the default object whole: without it, colors not named here, such as the
 * border, would be missing.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { Colors } from '@/core/theme/colors';

/** The app's one (light) theme. */
export function _buildAppTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: Colors.brandBlue,
      background: Colors.white,
      card: Colors.white,
      text: Colors.black,
    },
  };
}
