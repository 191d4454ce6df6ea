/*
 * Draws a set of button faces whose size is set by the caller. The filled ones share one gradient
 * box and differ in colours and corner radius, while the outlined and white ones put the size
 * straight on a plain view. The label-only faces take no press handler, so a parent has to supply
 * the tap. Nothing here keeps state; the look follows from the props alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type TextStyle } from 'react-native';

import { Colors } from '../theme/colors';

type Size = { width: DimensionValue; height: DimensionValue };
type LabelProps = Size & { label: string; labelStyle?: TextStyle; testID?: string };

/**
 * Base label style; a caller's labelStyle comes after it in the style array, so it wins where both
 * set a property.
 */
const white: TextStyle = { color: Colors.white, fontSize: 14 };

/**
 * The first colour stays solid over the top 30 percent and then blends into the second down to the
 * bottom edge: at a height of 50 the blend starts at 15. Passing the same colour twice gives a
 * flat fill.
 */
function Gradient({
  colors,
  radius,
  width,
  height,
  children,
}: Size & { colors: [string, string]; radius: number; children: ReactNode }) {
  return (
    <LinearGradient
      colors={colors}
      locations={[0.3, 1.0]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.box, { width, height, borderRadius: radius }]}
    >
      {children}
    </LinearGradient>
  );
}

/** The primary button: solid brand blue, the only one that handles taps itself. */
export function BtnGreenGradiant({
  children,
  width,
  height,
  onPress,
  disabled,
  testID,
  accessibilityLabel,
}: Size & {
  /**
   * A plain string is wrapped in a white Text. Other children are drawn as given and must bring
   * their own Text, because React Native does not allow bare text inside a View.
   */
  children: ReactNode;
  onPress?: () => void;
  /**
   * Blocks the press, halves the opacity and is reported to screen readers; leaving it out counts
   * as enabled.
   */
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      style={{ opacity: disabled ? 0.5 : 1 }}
    >
      <Gradient colors={[Colors.brandBlue, Colors.brandBlue]} radius={15} width={width} height={height}>
        <View style={styles.inner}>
          {typeof children === 'string' ? <Text style={white}>{children}</Text> : children}
        </View>
      </Gradient>
    </Pressable>
  );
}

/**
 * Yellow running into orange, whatever the name says.
 */
export function BtnGreenGradiant1({ label, width, height, labelStyle, testID }: LabelProps) {
  return (
    <View testID={testID}>
      <Gradient colors={['#F9D459', '#F6A519']} radius={15} width={width} height={height}>
        <Text style={[white, labelStyle]}>{label}</Text>
      </Gradient>
    </View>
  );
}

/**
 * A flat brand blue face like the primary button's, but with corners of 10 instead of 15.
 */
export function BtnPink10Gradiant({ label, width, height, labelStyle, testID }: LabelProps) {
  return (
    <View testID={testID}>
      <Gradient colors={[Colors.brandBlue, Colors.brandBlue]} radius={10} width={width} height={height}>
        <Text style={[white, labelStyle]}>{label}</Text>
      </Gradient>
    </View>
  );
}

/** Greyed out: the end colour is nearly transparent (alpha 0x40). */
export function BtnGray({ label, width, height, labelStyle, testID }: LabelProps) {
  return (
    <View testID={testID}>
      <Gradient colors={['#BDBDBD', 'rgba(22,14,16,0.25)']} radius={10} width={width} height={height}>
        <Text style={[white, labelStyle]}>{label}</Text>
      </Gradient>
    </View>
  );
}

/**
 * There is no fill to blend, so the outer view itself carries the size, the border and the test
 * id. The label starts out brand blue, since white would depend on the backdrop.
 */
export function BtnGreenBorder({ label, width, height, labelStyle, testID }: LabelProps) {
  return (
    <View testID={testID} style={[styles.box, styles.border, { width, height }]}>
      <Text style={[{ color: Colors.brandBlue, fontSize: 14 }, labelStyle]}>{label}</Text>
    </View>
  );
}

export function BtnWhite({ label, width, height, labelStyle, testID }: LabelProps) {
  return (
    <View testID={testID} style={[styles.box, styles.white, { width, height }]}>
      <Text style={[{ color: Colors.brandBlue, fontSize: 14 }, labelStyle]}>{label}</Text>
    </View>
  );
}

/**
 * The box style clips its content, so children cannot paint over the rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  inner: { paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  border: { borderRadius: 10, borderWidth: 1, borderColor: Colors.brandBlue, backgroundColor: 'transparent' },
  white: { borderRadius: 15, borderWidth: 1, borderColor: Colors.white, backgroundColor: Colors.white },
});
