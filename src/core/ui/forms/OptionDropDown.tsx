/*
 * Shows a plus button that opens a menu of things to create and runs the callback of the item
 * chosen. A press works out a position from the touch point and the screen width, then openMenu
 * inserts the menu into the overlay there. The menu leaves the overlay when an item or the area
 * around it is pressed. The component holds no open or closed state of its own; the overlay entry
 * is that state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Colors } from '../../theme/colors';
import { responsive } from '../../theme/responsive';
import { overlay } from '../overlay';

/**
 * Taken from the Ionicons props, so a misspelt icon name in the item list fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type OptionDropDownProps = {
  onPost: () => void;
  onReel: () => void;
  onCamera: () => void;
  onVideo: () => void;
  onImage: () => void;
  onAudio: () => void;
  /**
   * Colours the plus button; the icons inside the menu stay black.
   */
  iconColor?: string;
  testID?: string;
};

/**
 * Each value serves as the visible label, the React key, the test id suffix and the key of its
 * callback, so renaming one changes the text on screen as well.
 */
export type OptionValue = 'Post' | 'Reel' | 'Camera' | 'Video' | 'Image' | 'Audio';

/** Menu order; "Reel" comes last although its callback is the second argument. */
const ITEMS: { value: OptionValue; icon: IconName }[] = [
  { value: 'Post', icon: 'pencil' },
  { value: 'Camera', icon: 'camera' },
  { value: 'Video', icon: 'videocam' },
  { value: 'Image', icon: 'image' },
  { value: 'Audio', icon: 'musical-notes' },
  { value: 'Reel', icon: 'film' },
];

/**
 * Used by the menu's style and by the position limit in onPress; the two have to agree for the
 * menu to stay on screen.
 */
const MENU_WIDTH = 180;

/** The create menu of the home screen and the own profile. */
export function OptionDropDown({
  onPost,
  onReel,
  onCamera,
  onVideo,
  onImage,
  onAudio,
  iconColor = Colors.black,
  testID = 'optionDropDown',
}: OptionDropDownProps) {
  const choose = (value: OptionValue) => {
    // The Record type demands a callback for each option, so adding a value to OptionValue without
    // wiring it here does not compile.
    const callbacks: Record<OptionValue, () => void> = {
      Post: onPost,
      Reel: onReel,
      Camera: onCamera,
      Video: onVideo,
      Image: onImage,
      Audio: onAudio,
    };
    callbacks[value]();
  };

  // Takes distances from the top and right edges. The menu constant is read inside press handlers,
  // which run after insert has returned and assigned it.
  const openMenu = (top: number, right: number) => {
    const menu = overlay.insert(() => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => menu.close()}
          accessibilityLabel="Close menu"
          testID={`${testID}-barrier`}
        />
        <View style={[styles.menu, { top, right }]} testID={`${testID}-menu`} accessibilityRole="menu">
          {ITEMS.map((item) => (
            <Pressable
              key={item.value}
              style={styles.item}
              onPress={() => {
                // Closed before the callback runs, so the menu is already gone if the callback
                // navigates or opens something itself.
                menu.close();
                choose(item.value);
              }}
              accessibilityRole="menuitem"
              testID={`${testID}-${item.value}`}
            >
              <Ionicons name={item.icon} size={22} color={Colors.black} />
              <View style={{ width: 8 }} />
              <Text style={styles.label}>{item.value}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ));
  };

  // The menu opens under the finger: a measured anchor would need a layout pass the menu cannot wait for.
  const onPress = (event?: GestureResponderEvent) => {
    const { pageX, pageY } = event?.nativeEvent ?? {};
    // A press without usable coordinates puts the menu at a fixed place near the top right corner.
    if (typeof pageX !== 'number' || typeof pageY !== 'number') {
      openMenu(60, 8);
      return;
    }
    const screenWidth = responsive().width;
    // Opens 12 below the touch and keeps a margin of 8 at both sides. On a width of 400, a touch
    // at x 350 gives right = 38. A touch at x 20 would give 368, but the limit 400 - 180 - 8 = 212
    // leaves the menu's left edge at 8. The outer Math.max keeps the limit from dropping below 8
    // on very narrow screens.
    openMenu(
      pageY + 12,
      Math.min(Math.max(8, screenWidth - pageX - 12), Math.max(8, screenWidth - MENU_WIDTH - 8)),
    );
  };

  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Options"
        testID={testID}
        hitSlop={6}
      >
        <Ionicons name="add-circle" size={26} color={iconColor} />
      </Pressable>
    </View>
  );
}

/**
 * elevation draws the shadow on Android, while the shadow properties serve iOS.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: Colors.white,
    borderRadius: 12,
    elevation: 6,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  label: { fontSize: 14, color: Colors.black },
});
