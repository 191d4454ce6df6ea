/*
 * Draws a map without tiles and keeps its own centre and zoom in `view`. Drags and wheel steps
 * write the new view to `viewRef` and to state, then report it through `onCameraChange`; a new
 * `camera` prop replaces the view without a report. Pins are placed by their distance in degrees
 * from the centre, times the scale of the current zoom.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { type MapCamera, type MapViewProps } from './types';

/** Web-mercator pixels per degree of longitude at a zoom level (256-pixel tiles). */
const pixelsPerDegree = (zoom: number) => (256 * 2 ** zoom) / 360;

const clampLatitude = (value: number) => Math.max(-85, Math.min(85, value));
/**
 * Brings a longitude into -180 up to, but not including, 180. For 190: 370 % 360 is 10, minus 180
 * gives -170. Adding 360 handles negative remainders, so -190 becomes 170.
 */
const wrapLongitude = (value: number) => ((((value + 180) % 360) + 360) % 360) - 180;

/**
 * A drawn map for builds without map tiles (the browser, offline): a grid, the pins, and the centre's
 * coordinates. It pans by dragging and zooms with the mouse wheel; the camera props move it.
 */
export function StandInMap({ camera, markers, onCameraChange, testID = 'mapView' }: MapViewProps) {
  const [view, setView] = useState<MapCamera>(camera);
  const [shownCamera, setShownCamera] = useState<MapCamera>(camera);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const viewRef = useRef(view);
  const box = useRef<View>(null);

  // A new camera from the page moves the map.
  if (shownCamera !== camera) {
    // Setting state during render makes React render again before anything is painted; recording
    // the camera here is what ends the repetition. The comparison is by identity, so a new object
    // with equal numbers also discards the user's panning.
    setShownCamera(camera);
    setView(camera);
  }

  useEffect(() => {
    viewRef.current = view;
  }, [view]);

  // The wheel listener is attached once and would otherwise keep calling the callback of the first
  // render.
  const changed = useRef(onCameraChange);
  useEffect(() => {
    changed.current = onCameraChange;
  }, [onCameraChange]);

  const grab = useRef<{ x: number; y: number; camera: MapCamera } | null>(null);
  const onGrant = (event: GestureResponderEvent) => {
    // Each move is measured from this starting point and camera, not from the previous move, so
    // rounding does not add up over a long drag.
    grab.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, camera: viewRef.current };
  };
  const onMove = (event: GestureResponderEvent) => {
    const from = grab.current;
    if (!from) return;
    // At zoom 8 this is 65536 / 360, about 182 pixels per degree: dragging 182 pixels to the right
    // moves the centre about one degree west.
    const scale = pixelsPerDegree(from.camera.zoom);
    const next = {
      zoom: from.camera.zoom,
      latitude: clampLatitude(from.camera.latitude + (event.nativeEvent.pageY - from.y) / scale),
      longitude: wrapLongitude(from.camera.longitude - (event.nativeEvent.pageX - from.x) / scale),
    };
    // Written at once because the effect above runs only after a render, and a release or another
    // event may come first.
    viewRef.current = next;
    setView(next);
  };
  // Also runs when another responder takes the gesture over. The page hears of a drag once, at its
  // end; a plain tap reports the unchanged view.
  const onRelease = () => {
    grab.current = null;
    changed.current?.(viewRef.current);
  };

  useEffect(() => {
    // The wheel zooms in the browser; the element is the box's DOM node there.
    const node = box.current as unknown as { addEventListener?: (name: string, listener: (event: WheelEvent) => void, options?: object) => void; removeEventListener?: (name: string, listener: (event: WheelEvent) => void) => void } | null;
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const current = viewRef.current;
      // One step per wheel event, held between 2 and 20: from 19.5 a step in stops at 20.
      const zoom = Math.max(2, Math.min(20, current.zoom + (event.deltaY < 0 ? 1 : -1)));
      const next = { ...current, zoom };
      viewRef.current = next;
      setView(next);
      changed.current?.(next);
    };
    // `preventDefault` works only in a non-passive listener; without it the page would scroll
    // along with the zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', onWheel);
  }, []);

  const scale = pixelsPerDegree(view.zoom);
  // Wrapping the difference takes the short way across the date line: with the centre at 179, a
  // pin at -179 lies 2 degrees to the right, not 358 to the left. Latitude is subtracted because
  // screen y grows downwards.
  const toScreen = (latitude: number, longitude: number) => ({
    left: size.width / 2 + (wrapLongitude(longitude - view.longitude)) * scale,
    top: size.height / 2 - (latitude - view.latitude) * scale,
  });
  const gridStep = 48;
  const lines = [];
  // Starting at the remainder puts a line through the centre: a width of 400 gives 8, 56, 104,
  // 152, 200 and so on. The grid depends on the size alone, so it stands still while the map pans.
  for (let x = ((size.width / 2) % gridStep); x < size.width; x += gridStep) lines.push(<View key={`v${x}`} style={[styles.vLine, { left: x }]} />);
  for (let y = ((size.height / 2) % gridStep); y < size.height; y += gridStep) lines.push(<View key={`h${y}`} style={[styles.hLine, { top: y }]} />);

  return (
    <View
      ref={box}
      style={styles.map}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      {lines}
      {markers.map((marker) => {
        const point = toScreen(marker.latitude, marker.longitude);
        // Half the width and the full height of the 32-pixel pin are taken off, so its bottom
        // middle sits on the point. These offsets must change together with the icon size and
        // `styles.pin`.
        return (
          <View key={marker.id} style={[styles.pin, { left: point.left - 16, top: point.top - 32 }]} testID={`mapMarker-${marker.id}`} pointerEvents="none">
            <MaterialIcons name="place" size={32} color="#E53935" />
          </View>
        );
      })}
      <Text style={styles.centre} testID="mapCentre" pointerEvents="none">
        {`${view.latitude.toFixed(5)}, ${view.longitude.toFixed(5)} · zoom ${view.zoom.toFixed(1)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#E8EEF2' },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: '#C5D0D8' },
  hLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: '#C5D0D8' },
  pin: { position: 'absolute', width: 32, height: 32 },
  centre: { position: 'absolute', left: 8, bottom: 8, fontSize: 11, color: '#37474F', backgroundColor: 'rgba(255,255,255,0.8)', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
});
