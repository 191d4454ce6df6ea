import { type Context, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// In the browser the gesture library's root is a plain view that tells its gesture detectors they are
// inside one. Only that small context comes from the library here: the library itself (and the
// animation library it pulls in) loads with the screens that use gestures, not with the first start.
const RootViewContext: Context<boolean> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/GestureHandlerRootViewContext').default;

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <RootViewContext.Provider value>
      <View style={style}>{children}</View>
    </RootViewContext.Provider>
  );
}
