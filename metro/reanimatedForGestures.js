// The gesture library loads the animation library with a CommonJS require (it may be absent), which
// keeps every export of it in the bundles: the layout animations, the CSS animations, the colour
// tables... It reads these four, so it is given these four, and tree shaking drops the rest the app
// does not import itself.
import { createAnimatedComponent, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export { setGestureState, useEvent, useSharedValue };
export default { createAnimatedComponent };
