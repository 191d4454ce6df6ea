import createIconSet from '@expo/vector-icons/createIconSet';

// The few icons of the screens a first start shows (sign-in, the notification question, the push
// banner). Same fonts and glyphs as the full sets, without their glyph maps (tens of KB), which come
// with the screens that use them.
export const START_IONICONS = {
  'arrow-back': 0xf127,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  send: 0xf565,
} as const;

export const START_MATERIAL_ICONS = { 'arrow-back': 0xe5c4 } as const;

export const StartIonicons = createIconSet(
  START_IONICONS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const StartMaterialIcons = createIconSet(
  START_MATERIAL_ICONS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
