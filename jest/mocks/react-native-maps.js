// The Google map is native only. This stand-in renders Views with the props the app gave (so a test
// can read them) and records the camera moves asked of the map in `cameraMoves`.
const React = require('react');
const { View } = require('react-native');

const cameraMoves = [];

const MapView = React.forwardRef(function MapView(props, ref) {
  React.useImperativeHandle(ref, () => ({
    animateCamera: (camera, options) => cameraMoves.push({ camera, options }),
    getCamera: async () => props.initialCamera ?? { center: { latitude: 0, longitude: 0 }, zoom: 0, heading: 0, pitch: 0 },
  }));
  return React.createElement(View, { ...props, testID: props.testID }, props.children);
});

function Marker(props) {
  return React.createElement(View, props);
}

module.exports = {
  __esModule: true,
  default: MapView,
  MapView,
  Marker,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
  cameraMoves,
};
