/*
 * Draws the camera screen from the observables of one CameraPageState and turns presses into calls
 * on that object, so the components keep no state of their own. A render ends in one of three
 * views: the failure message, the preview under a wait view, or the preview under its controls.
 * The state object opens a controller, publishes it for the preview, and later takes a recorded
 * clip or a gallery pick through processing to the trimmer. TopButtons and Dials receive the same
 * object and subscribe to the values they show.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { services } from '@/core/services';

import { useBrowserBack } from './browserBack';
import { CAMERA_FAILED_TEXT, CameraPageState, limitChoices, speedChoiceLabel } from './CameraPageState';
import { LOOKS, svgMatrix } from './looks';

/** Records a reel (or picks one), with a song, a look and a speed, and opens the trimmer on it. */
export function CameraPage({ route }: { route: { params: RootStackParamList['CameraPage'] } }) {
  // Without route params the page runs in normal mode: songMode is then false, so no audio player
  // is created and no song is fetched before the trimmer opens.
  const state = useScreenState(() => new CameraPageState(route.params ?? { mode: 'normal' }));
  // Starts true, so the first render already shows the wait view. It turns false only once the
  // newest controller has initialised, and goes true again while a song is put under a gallery
  // pick.
  const busy = useValue(state.busy$);
  // Hiding the buttons is not the only guard: pressRecord and pickFromGallery test this flag
  // themselves. Both chains clear it in a finally block, so an error cannot leave the wait view
  // standing because of it.
  const processing = useValue(state.processing$);
  // Each camera opening resets this to false, and only the newest opening may set it, so a late
  // error from a replaced camera does not bring up the failure view.
  const failed = useValue(state.cameraFailed$);
  // Null while one camera is being exchanged for another. initCamera publishes the new controller
  // before awaiting initialize(), which lets the preview mount in time; waiting for busy to clear
  // first would break that order.
  const controller = useValue(state.controller$);
  // Zero means that no reading has arrived, which selects the spinner instead of the ring. Every
  // finished or failed chain must put it back to 0, since any other value keeps the wait view up.
  const progress = useValue(state.progress$);
  const filter = useValue(state.filter$);
  // Has to be read together with filter. It starts as BLACK_AND_WHITE and keeps its old value when
  // a chosen look brings no matrix, so only the 'disable' filter, which passes null to the
  // preview, means plain colours.
  const matrix = useValue(state.matrix$);
  // Holds both the chosen delay and the seconds left, so the large number appears as soon as a
  // delay is chosen, before the record button is pressed. Counting down uses the choice up: it
  // ends at 0, and the next recording starts at once unless a delay is chosen again.
  const countdown = useValue(state.countdown$);
  // Becomes true only after the controller has really started. The lens and microphone buttons are
  // hidden meanwhile because each of them reopens the camera, which would dispose the controller
  // that is recording.
  const recording = useValue(state.recording$);
  // Two-digit seconds such as '07'. The stopwatch compares this same text with the limit, so with
  // a limit of 15 the tick that publishes '15' also stops the recording.
  const elapsed = useValue(state.elapsed$);
  // The capital letter matters: JSX treats a lower-case name as a built-in element. The component
  // should stay the same between renders, as React remounts the preview when its type changes.
  const Preview = services().camera.CameraPreview;
  // The browser's Back leaves the camera for the screen below, never the app.
  useBrowserBack(pop);

  // Tested before the wait view because a failed opening leaves busy true, and the spinner would
  // otherwise never give way. The hooks all stand above this return, since React needs them to run
  // in the same order on each render.
  if (failed) {
    // A refused permission, a lens that was not found and a failed initialisation all end here
    // with the same text; the cause goes only to the log.
    return (
      <View style={[styles.screen, styles.centre]} testID="cameraPage">
        <Text style={styles.failedText}>{CAMERA_FAILED_TEXT}</Text>
        <Pressable onPress={pop} style={styles.closeButton} accessibilityRole="button" testID="cameraClose">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    );
  }

  // A reading of 37.6 fills the ring to 37.6% of its height and prints "38%", while processing
  // with a reading of 0 gives the spinner.
  const showProgress = busy || processing || progress !== 0;
  // Later siblings are drawn on top, so the order counts: preview, wait view, then the close
  // button, which stays reachable during a wait. It is dark there because the wait view is white.
  return (
    <View style={styles.screen} testID="cameraPage">
      {controller ? (
        // Mounted under the wait view too: a camera starts only once its preview is on screen.
        <Preview
          controller={controller}
          style={StyleSheet.absoluteFill}
          testID="cameraPreview"
          colourMatrix={filter === 'disable' ? null : svgMatrix(matrix)}
        />
      ) : null}
      {showProgress ? (
        <View style={[StyleSheet.absoluteFill, styles.wait]} testID="cameraProgress">
          {progress === 0 ? (
            <ActivityIndicator color="#3567FF" size="large" />
          ) : (
            <View style={styles.centre}>
              <View style={styles.ring}>
                <View style={[styles.ringFill, { height: `${Math.min(100, progress)}%` }]} />
              </View>
              <Text style={styles.percent} testID="cameraPercent">{`${progress.toFixed(0)}%`}</Text>
            </View>
          )}
        </View>
      ) : null}
      {showProgress ? <CloseButton dark /> : null}
      {showProgress ? null : (
        <>
          {countdown > 0 ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
              <Text style={styles.countdown} testID="cameraCountdown">
                {countdown}
              </Text>
            </View>
          ) : null}
          {recording ? null : <TopButtons state={state} />}
          {recording ? null : <CloseButton />}
          {recording ? null : <Dials state={state} />}
          <View style={styles.bottom}>
            {recording ? null : (
              <View style={styles.looks}>
                {LOOKS.map((look) => (
                  <Pressable
                    key={look.label}
                    onPress={() => state.chooseLook(look)}
                    style={styles.look}
                    accessibilityRole="button"
                    accessibilityState={{ selected: filter === look.filter }}
                    testID={`cameraLook-${look.filter}`}
                  >
                    <View style={[styles.tileRing, { borderColor: look.ring }]}>
                      <Image source={look.tile} style={styles.tile} />
                    </View>
                    <Text style={styles.lookLabel}>{look.label}</Text>
                  </Pressable>
                ))}
              </View>
            )}
            {recording ? (
              <Text style={styles.elapsed} testID="cameraElapsed">
                {elapsed}
              </Text>
            ) : null}
            <View style={styles.recordRow}>
              <Pressable
                onPress={() => void state.pickFromGallery()}
                style={[styles.gallery, recording && styles.hidden]}
                disabled={recording}
                accessibilityRole="button"
                accessibilityLabel="Gallery"
                testID="cameraGallery"
              >
                <MaterialIcons name="photo-library" size={30} color="#FFFFFF" />
              </Pressable>
              <Pressable
                onPress={() => state.pressRecord()}
                style={styles.record}
                accessibilityRole="button"
                accessibilityLabel={recording ? 'Stop' : 'Record'}
                testID="cameraRecord"
              >
                <MaterialIcons name={recording ? 'stop' : 'circle'} size={40} color="#FFFFFF" />
              </Pressable>
              <View style={styles.gallery} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/** Leaves the camera page for the screen below. */
function CloseButton({ dark = false }: { dark?: boolean }) {
  // The slop of 8 on each side widens the 44-point circle to a touch area of 60 points.
  return (
    <Pressable
      onPress={pop}
      style={[styles.roundButton, styles.close]}
      accessibilityRole="button"
      accessibilityLabel="Close camera"
      testID="cameraClose"
      hitSlop={8}
    >
      <MaterialIcons name="close" size={26} color={dark ? '#000000' : '#FFFFFF'} />
    </Pressable>
  );
}

/**
 * Either button starts a fresh camera opening, so the wait view replaces both until the new
 * controller is ready.
 */
function TopButtons({ state }: { state: CameraPageState }) {
  // Can turn false without a tap: when the microphone permission is refused, initCamera clears it
  // and goes on without sound. Turning it on again asks for the permission once more.
  const microphone = useValue(state.microphone$);
  return (
    <View style={styles.top}>
      <Pressable
        onPress={() => state.toggleMicrophone()}
        style={styles.roundButton}
        accessibilityRole="button"
        accessibilityLabel={microphone ? 'Microphone on' : 'Microphone off'}
        testID="cameraMicrophone"
      >
        <MaterialIcons name={microphone ? 'mic' : 'mic-off'} size={24} color="#FFFFFF" />
      </Pressable>
      <Pressable
        onPress={() => state.toggleLens()}
        style={styles.roundButton}
        accessibilityRole="button"
        accessibilityLabel="Flip camera"
        testID="cameraFlip"
      >
        <MaterialIcons name="flip-camera-android" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

function DialButton({
  label,
  onPress,
  testID,
  children,
}: {
  /**
   * Reaches accessibility tools only; what the user sees is the icon or text passed as children.
   */
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.dial}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not contain hooks.
 */
const dialText = (text: string) => <Text style={styles.dialText}>{text}</Text>;

/**
 * A single openDial$ value drives all four dials, so opening one closes another, and a second tap
 * on the open dial or a choice from it closes it.
 */
function Dials({ state }: { state: CameraPageState }) {
  const open = useValue(state.openDial$);
  // Shows the chosen setting, not a report from the device: setFlash publishes it before calling
  // the optional setTorch.
  const flashOn = useValue(state.flashOn$);
  const limit = useValue(state.limit$);
  // At speed 3 the choices read 2X, 1X and 4X, and tapping the middle one calls chooseSpeed(3),
  // which returns to 1. The speed is applied when a recorded clip is processed; gallery picks do
  // not receive it.
  const speed = useValue(state.speed$);
  // A limit of 45 offers 15 and 30, 15 offers 45 and 30, and 30 offers 15 and 45. The test ids
  // follow the position, not the value.
  const [first, second] = limitChoices(limit);
  // The block is anchored by its bottom edge, so opened choices push upwards and the dials below
  // them stay in place. The speed list needs "as const" because chooseSpeed accepts only 2, 3 or
  // 4, not any number.
  return (
    <View style={styles.dials}>
      <View style={styles.dialColumn}>
        {open === 'flash' ? (
          <>
            <DialButton label="Flash on" onPress={() => state.setFlash(true)} testID="cameraFlashOn">
              <MaterialIcons name="flash-on" size={22} color="#FFFFFF" />
            </DialButton>
            <DialButton label="Flash off" onPress={() => state.setFlash(false)} testID="cameraFlashOff">
              <MaterialIcons name="flash-off" size={22} color="#FFFFFF" />
            </DialButton>
          </>
        ) : null}
        <DialButton label="Flash" onPress={() => state.toggleDial('flash')} testID="cameraFlashDial">
          <MaterialIcons name={flashOn ? 'flash-on' : 'flash-off'} size={22} color="#FFFFFF" />
        </DialButton>
      </View>
      <View style={styles.dialColumn}>
        {open === 'limit' ? (
          <>
            <DialButton
              label={`Limit ${first}`}
              onPress={() => state.chooseLimit(first)}
              testID="cameraLimitChoice1"
            >
              {dialText(String(first))}
            </DialButton>
            <DialButton
              label={`Limit ${second}`}
              onPress={() => state.chooseLimit(second)}
              testID="cameraLimitChoice2"
            >
              {dialText(String(second))}
            </DialButton>
          </>
        ) : null}
        <DialButton label="Length limit" onPress={() => state.toggleDial('limit')} testID="cameraLimitDial">
          {dialText(String(limit))}
        </DialButton>
      </View>
      <View style={styles.dialRow}>
        <DialButton
          label="Countdown"
          onPress={() => state.toggleDial('countdown')}
          testID="cameraCountdownDial"
        >
          <MaterialIcons name="timer" size={22} color="#FFFFFF" />
        </DialButton>
        {open === 'countdown' ? (
          <>
            <DialButton
              label="Countdown 3"
              onPress={() => state.chooseCountdown(3)}
              testID="cameraCountdown3"
            >
              <MaterialIcons name="timer-3" size={22} color="#FFFFFF" />
            </DialButton>
            <DialButton
              label="Countdown 10"
              onPress={() => state.chooseCountdown(10)}
              testID="cameraCountdown10"
            >
              <MaterialIcons name="timer-10" size={22} color="#FFFFFF" />
            </DialButton>
            <DialButton
              label="Countdown off"
              onPress={() => state.chooseCountdown(0)}
              testID="cameraCountdownOff"
            >
              <MaterialCommunityIcons name="timer-off-outline" size={22} color="#FFFFFF" />
            </DialButton>
          </>
        ) : null}
      </View>
      <View style={styles.dialColumn}>
        {open === 'speed'
          ? ([2, 3, 4] as const).map((value) => (
              <DialButton
                key={value}
                label={`Speed ${value}`}
                onPress={() => state.chooseSpeed(value)}
                testID={`cameraSpeed${value}`}
              >
                {dialText(speedChoiceLabel(value, speed))}
              </DialButton>
            ))
          : null}
        <DialButton label="Speed" onPress={() => state.toggleDial('speed')} testID="cameraSpeedDial">
          {dialText(`${speed}X`)}
        </DialButton>
      </View>
    </View>
  );
}

/**
 * The ring clips its content and aligns it to the bottom, which makes the fill rise like a level.
 * The gallery size is also used for an empty view right of the record button, and hidden changes
 * only the opacity, so the record button stays centred while recording.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  wait: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#FFFFFF', fontSize: 16, marginBottom: 16 },
  closeButton: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#3567FF' },
  closeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  ring: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 6,
    borderColor: '#E8EDFF',
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  ringFill: { backgroundColor: '#3567FF', width: '100%' },
  percent: { marginTop: 12, fontSize: 18, color: '#000000' },
  countdown: { color: '#FFFFFF', fontSize: 120, fontWeight: '700' },
  top: { position: 'absolute', top: 40, right: 16, gap: 14 },
  close: { position: 'absolute', top: 40, left: 16 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dials: { position: 'absolute', left: 12, bottom: 220, gap: 10 },
  dialColumn: { alignItems: 'flex-start', gap: 8 },
  dialRow: { flexDirection: 'row', gap: 8 },
  dial: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  looks: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: 16 },
  look: { alignItems: 'center' },
  tileRing: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, overflow: 'hidden' },
  tile: { width: '100%', height: '100%' },
  lookLabel: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
  elapsed: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginBottom: 10 },
  recordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
  },
  gallery: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  record: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: '#E53E3F',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
