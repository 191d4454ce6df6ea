/*
 * Draws a map screen that either shows a given point or lets the user pick a place and send it.
 * The components hold no data of their own: they subscribe to the streams of one
 * GoogleMapScreenState and hand taps and typing back to its methods. state.viewer decides the
 * mode, and in viewer mode neither the search card nor the send button is drawn. In picker mode
 * the card opens a search layer over the whole screen, and sending stays disabled until there is a
 * marker.
 */
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { services } from '@/core/services';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { GoogleMapScreenState } from './GoogleMapScreenState';

function SearchOverlay({ state }: { state: GoogleMapScreenState }) {
  // The input is controlled: typing goes to setQuery, and the field shows whatever comes back
  // through query$.
  const query = useValue(state.query$);
  const predictions = useValue(state.predictions$);
  // Taps count as "handled" so that a prediction reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. The index in the key keeps rows apart
  // if the same placeId appears twice.
  return (
    <View style={styles.overlay} testID="placeSearch">
      <View style={styles.searchRow}>
        <Pressable onPress={state.closeSearch} accessibilityRole="button" accessibilityLabel="Close search" testID="placeSearchClose" hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={Colors.darkLabel} />
        </Pressable>
        <TextInput value={query} onChangeText={state.setQuery} placeholder="Search" autoFocus style={styles.searchInput} testID="placeSearchInput" />
      </View>
      <FlatList
        data={predictions}
        keyExtractor={(item, index) => `${item.placeId}-${index}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable onPress={() => void state.choosePrediction(item)} style={styles.prediction} accessibilityRole="button" testID={`placePrediction-${item.placeId}`}>
            <MaterialIcons name="place" size={20} color={Colors.hint} />
            <Text style={styles.predictionText}>{item.description}</Text>
          </Pressable>
        )}
      />
      <Text style={styles.logo}>{''}</Text>
    </View>
  );
}

/** The map: a viewer of a given point, or the place picker ("Send Location"). */
export function GoogleMapScreen({ route }: { route: { params: RootStackParamList['GoogleMapScreen'] } }) {
  const state = useScreenState(() => new GoogleMapScreenState(route.params));
  const camera = useValue(state.camera$);
  // Markers also gate the send button. With none it is disabled and drawn at half opacity; with
  // one it is enabled, until sending$ turns true and blocks a second tap.
  const markers = useValue(state.markers$);
  const title = useValue(state.searchTitle$);
  const searching = useValue(state.searchOpen$);
  const sending = useValue(state.sending$);
  // The map component comes from the installed services, so another implementation can be put in.
  // It has to be the same component on every render, since React would otherwise unmount the map
  // and build it again.
  const MapView = services().maps.MapView;
  // The search layer comes last so that it is painted over the header and the map. The map stays
  // mounted underneath and does not have to load again when the search closes.
  return (
    <View style={styles.screen} testID="googleMapScreen">
      <View style={styles.header}>
        <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel="Back" testID="googleMapBack" hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title}>{state.viewer ? 'Location' : 'Select Location'}</Text>
      </View>
      <View style={styles.mapBox}>
        <MapView camera={camera} markers={markers} showsUserLocation testID="googleMap" />
        {state.viewer ? null : (
          <Pressable onPress={state.openSearch} style={styles.searchCard} accessibilityRole="search" testID="googleMapSearch">
            <Text style={styles.searchTitle} numberOfLines={1}>
              {title}
            </Text>
            <MaterialIcons name="search" size={22} color={Colors.darkLabel} />
          </Pressable>
        )}
        {state.viewer ? null : (
          <Pressable
            onPress={() => void state.sendLocation()}
            disabled={markers.length === 0 || sending}
            style={[styles.send, (markers.length === 0 || sending) && styles.sendDisabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: markers.length === 0 || sending }}
            testID="googleMapSend"
          >
            <Text style={styles.sendText}>Send Location</Text>
          </Pressable>
        )}
      </View>
      {searching ? <SearchOverlay state={state} /> : null}
    </View>
  );
}

/**
 * The search card and send button are positioned absolutely inside mapBox, so they float over the
 * map. mapBox stops growing at its maxHeight, so on a taller screen the button sits 24 above the
 * end of the map, not of the screen. The card sets both elevation, for Android, and the shadow
 * values, which iOS uses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { height: 55, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 16 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.black },
  mapBox: { flex: 1, maxHeight: 764.6 },
  searchCard: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  searchTitle: { flex: 1, fontSize: 15, color: Colors.darkLabel },
  send: { position: 'absolute', bottom: 24, alignSelf: 'center', backgroundColor: Colors.brandBlue, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 12 },
  sendDisabled: { opacity: 0.5 },
  sendText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.inputBorder },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 6, color: Colors.black },
  prediction: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14 },
  predictionText: { flex: 1, fontSize: 15, color: Colors.darkLabel },
  logo: { height: 0 },
});
