/*
 * Draws one selectable gift tile and keeps no state of its own. The parent decides which gift is
 * selected and reacts to onPress; the tile shows that choice through its border colour and reports
 * it to screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant1 } from '@/core/ui/buttons';

import { NetworkPicture } from '../../shared/WalletParts';

/** One gift of the grid: its picture, its popularity and its price; a blue border while chosen. */
export function GiftList({
  giftImg,
  popularity,
  price,
  selected,
  onPress,
  testID,
}: {
  giftImg: string;
  /**
   * Popularity and price arrive as ready text and are shown as given, so any number formatting is
   * up to the caller.
   */
  popularity: string;
  price: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { borderColor: selected ? Colors.brandBlue : Colors.inputBorder }]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <NetworkPicture url={giftImg} style={styles.picture} testID="giftPicture" />
      <View style={styles.popularity}>
        <Ionicons name="flame" size={20} color="#F6A519" />
        <Text style={styles.popularityText}>{popularity}</Text>
      </View>
      <BtnGreenGradiant1 label={`${price} QuorvaneCoin`} width={100} height={35} labelStyle={styles.price} />
    </Pressable>
  );
}

/**
 * The border is 1.5 wide whether or not the tile is selected, so choosing a gift changes only the
 * colour and moves nothing.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    margin: 6,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: Colors.inputFill,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { width: 50, height: 50 },
  popularity: { flexDirection: 'row', alignItems: 'center' },
  popularityText: { marginLeft: 4, fontSize: 14, color: Colors.darkLabel },
  price: { fontSize: 10.5 },
});
