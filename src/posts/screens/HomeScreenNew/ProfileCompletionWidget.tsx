/*
 * Draws the home header's completion banner: a progress ring, a message, and edit and close
 * buttons. It keeps no state; the percent and message come in as props and both presses go out
 * through callbacks. Whether the banner is visible is up to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors } from '@/core/theme/colors';

export type ProfileCompletionWidgetProps = {
  percent: number;
  message: string;
  onClosePressed: () => void;
  onEditPressed: () => void;
};

/**
 * The ring's outer size, shared by the drawing and its wrapper style. Centred in the card's height
 * of 70, it leaves 7 above and below.
 */
const RING = 56;
const STROKE = 6;

/** The percent as the ring writes it: one decimal and "%" (40 reads 40.0%). */
export function percentLabel(percent: number): string {
  // NaN and infinities read 0.0%. Other values aren't clamped, so 120 reads 120.0% while the arc
  // stops at full.
  return `${(Number.isFinite(percent) ? percent : 0).toFixed(1)}%`;
}

function Ring({ percent }: { percent: number }) {
  // A stroke is centred on its path, so the radius gives up half the stroke width: (56 - 6) / 2 =
  // 25, and the outer edge at 28 just touches the drawing's border.
  const radius = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, Math.max(0, percent / 100));
  // The coloured circle is a single dash as long as the circumference, about 157.1, pushed back by
  // the unfilled share. At 40 percent the offset is about 94.2, which leaves 62.8 visible. The
  // turn by -90 degrees starts the arc at the top instead of at the right.
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
      <Svg width={RING} height={RING}>
        <Circle cx={RING / 2} cy={RING / 2} r={radius} stroke="#E0E0E0" strokeWidth={STROKE} fill="none" />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke={Colors.brandBlue}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          strokeLinecap="round"
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <Text style={styles.ringText} testID="profileCompletionPercent">
        {percentLabel(percent)}
      </Text>
    </View>
  );
}

/** The profile-completion banner of the home header. */
export function ProfileCompletionWidget({ percent, message, onClosePressed, onEditPressed }: ProfileCompletionWidgetProps) {
  return (
    <View style={styles.card} testID="profileCompletionWidget">
      <Ring percent={percent} />
      <Text style={styles.message} testID="profileCompletionMessage">
        {message}
      </Text>
      <Pressable
        onPress={onEditPressed}
        accessibilityRole="button"
        accessibilityLabel="Complete profile"
        testID="profileCompletionEdit"
        hitSlop={8}
        style={styles.edit}
      >
        <Ionicons name="pencil" size={20} color={Colors.brandBlue} />
      </Pressable>
      <Pressable
        onPress={onClosePressed}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="profileCompletionClose"
        hitSlop={8}
        style={styles.close}
      >
        <Ionicons name="close" size={16} color={Colors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * `close` and `ringText` are positioned absolutely, so they take no room: the message fills what
 * the ring and the edit button leave.
 */
const styles = StyleSheet.create({
  card: {
    height: 70,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Colors.lightBlueTint,
    flexDirection: 'row',
    alignItems: 'center',
  },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringText: { position: 'absolute', fontSize: 11, fontWeight: '600', color: Colors.darkLabel },
  message: { flex: 1, marginHorizontal: 10, textAlign: 'center', fontSize: 13, color: Colors.darkLabel },
  edit: { padding: 6 },
  close: { position: 'absolute', top: 4, right: 6 },
});
