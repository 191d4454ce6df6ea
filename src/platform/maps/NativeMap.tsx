import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera } from 'react-native-maps';

import { type MapCamera, type MapViewProps } from './types';

/** How long a move of the camera takes. */
export const CAMERA_ANIMATION_MS = 600;

const nativeCamera = ({ latitude, longitude, zoom }: MapCamera): Camera => ({ center: { latitude, longitude }, zoom, heading: 0, pitch: 0 });

/**
 * The Google map of the device build: the default pin per marker, the compass, the device's own
 * position dot without its button, every gesture, and no toolbar or zoom buttons. A new camera from
 * the page is animated to (bearing and tilt 0); taps on the map do nothing.
 */
export function NativeMap({ camera, markers, showsUserLocation = false, onCameraChange, testID = 'mapView' }: MapViewProps) {
  const map = useRef<MapView>(null);
  const [opening] = useState(camera);

  useEffect(() => {
    // The first camera is the map's opening view, not a move.
    if (camera === opening) return;
    map.current?.animateCamera(nativeCamera(camera), { duration: CAMERA_ANIMATION_MS });
  }, [camera, opening]);

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={nativeCamera(opening)}
      showsCompass
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onRegionChangeComplete={(_region, details) => {
        if (!onCameraChange || !details?.isGesture) return;
        void map.current
          ?.getCamera()
          .then((seen) => onCameraChange({ latitude: seen.center.latitude, longitude: seen.center.longitude, zoom: seen.zoom ?? camera.zoom }))
          .catch(() => undefined);
      }}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          testID={`mapMarker-${marker.id}`}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          tracksViewChanges={false}
        />
      ))}
    </MapView>
  );
}
