/*
 * Checks the props `NativeMap` hands to the mocked react-native-maps and the camera animations it
 * starts. Rendered props are read by test id, and animations from the mock's `cameraMoves` list,
 * which is emptied after each test.
 */
import { render, screen } from '@testing-library/react-native';

import { CAMERA_ANIMATION_MS, NativeMap } from './NativeMap';
import { mapsService } from './index';

/**
 * This must stay the very array the mock writes to, so it is cleared through its length and never
 * replaced.
 */
const { cameraMoves } = jest.requireMock<{ cameraMoves: { camera: unknown; options: unknown }[] }>('react-native-maps');

afterEach(() => {
  cameraMoves.length = 0;
});

/**
 * Shared as one object because `NativeMap` compares cameras by identity: passing it again is no
 * move, but a copy with equal numbers would be.
 */
const MUMBAI = { latitude: 19.076, longitude: 72.8777, zoom: 14.4746 };

describe('the Android map', () => {
  it('is the one the device build uses', () => {
    expect(mapsService.MapView).toBe(NativeMap);
  });

  it('opens on the camera with the controls the pages want: compass and position dot on, toolbar and buttons off', () => {
    render(<NativeMap camera={MUMBAI} markers={[]} showsUserLocation testID="googleMap" />);
    expect(screen.getByTestId('googleMap').props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: { latitude: 19.076, longitude: 72.8777 }, zoom: 14.4746, heading: 0, pitch: 0 },
      showsCompass: true,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsUserLocation: true,
      showsMyLocationButton: false,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
    // Checked apart from the rest, since `toMatchObject` above ignores props it does not list.
    expect(screen.getByTestId('googleMap').props.onPress).toBeUndefined();
    // The opening camera is not a move.
    expect(cameraMoves).toEqual([]);
  });

  it('draws each marker as the default pin anchored at its foot, fixed in place', () => {
    render(<NativeMap camera={MUMBAI} markers={[{ id: '19.076', latitude: 19.076, longitude: 72.8777 }]} />);
    // The anchor is a fraction of the pin's size: x 0.5 and y 1 put its bottom middle on the
    // coordinate.
    expect(screen.getByTestId('mapMarker-19.076').props).toMatchObject({
      identifier: '19.076',
      coordinate: { latitude: 19.076, longitude: 72.8777 },
      anchor: { x: 0.5, y: 1 },
      draggable: false,
    });
    expect(screen.getByTestId('mapMarker-19.076').props.title).toBeUndefined();
  });

  it('animates to each new camera with bearing and tilt 0', () => {
    const view = render(<NativeMap camera={MUMBAI} markers={[]} />);
    view.rerender(<NativeMap camera={{ latitude: 18.922, longitude: 72.8347, zoom: 17 }} markers={[]} />);
    // Exactly one entry is expected, so an animation to the opening camera would fail the test
    // too.
    expect(cameraMoves).toEqual([
      { camera: { center: { latitude: 18.922, longitude: 72.8347 }, zoom: 17, heading: 0, pitch: 0 }, options: { duration: CAMERA_ANIMATION_MS } },
    ]);
  });
});
