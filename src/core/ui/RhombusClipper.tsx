import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Path } from 'react-native-svg';

/** For a w×h box: from the middle of the top edge to the middles of the left, bottom and right edges. */
export function rhombusPath(width: number, height: number): string {
  return `M${width / 2} 0 L0 ${height / 2} L${width / 2} ${height} L${width} ${height / 2} Z`;
}

/**
 * A filled circle cut to a rhombus whose corners are the middles of the box's sides, with its
 * content (a rank number) centred on top. The rank badges of the leaderboards and the coin log.
 */
export function RhombusClipper({
  width,
  height,
  color,
  children,
  testID,
}: {
  width: number;
  height: number;
  color: string;
  children?: ReactNode;
  testID?: string;
}) {
  const clipId = `rhombus-${width}-${height}`;
  return (
    <View style={{ width, height }} testID={testID}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <ClipPath id={clipId}>
            <Path d={rhombusPath(width, height)} />
          </ClipPath>
        </Defs>
        <Circle cx={width / 2} cy={height / 2} r={Math.min(width, height) / 2} fill={color} clipPath={`url(#${clipId})`} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
