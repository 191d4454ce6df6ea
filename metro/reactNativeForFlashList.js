// The list library's compiled files load React Native with CommonJS requires, which keep every export
// of react-native-web in the bundle that loads it first (the first start's): FlatList, SectionList,
// Switch, CheckBox, Picker... These are all the names its files read, so tree shaking leaves the
// others to the screens that import them.
import { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';

export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View };
