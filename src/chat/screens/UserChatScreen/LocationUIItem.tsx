import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

export type LocationUIItemProps = {
  /** The place's address; a missing one reads "null", as the server's own texts do. */
  address: string | null;
  textColor: string;
};

/** A place in a bubble or a quote: the map mark and up to three lines of its address. */
export function LocationUIItem({ address, textColor }: LocationUIItemProps) {
  return (
    <View style={styles.row} testID="locationUIItem">
      <View style={styles.map} accessibilityLabel="Map">
        <MaterialIcons name="map" size={26} color={Colors.brandBlue} />
      </View>
      <Text style={[styles.address, { color: textColor }]} numberOfLines={3} ellipsizeMode="tail" testID="locationAddress">
        {address ?? 'null'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  map: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Colors.lightBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  address: { flexShrink: 1, fontSize: 14 },
});
