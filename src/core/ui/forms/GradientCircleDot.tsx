import { LinearGradient } from 'expo-linear-gradient';

export type Alignment = { x: number; y: number };

export type GradientCircleDotProps = {
  diameter?: number;
  borderWidth?: number;
  borderColor?: string;
  colors?: [string, string, ...string[]];
  /** Alignments run from -1 (start) to 1 (end) on each axis, centre 0. */
  begin?: Alignment;
  end?: Alignment;
  testID?: string;
};

/** Alignment (-1..1, centre 0) to the gradient's unit point (0..1, centre 0.5). */
const toPoint = ({ x, y }: Alignment) => ({ x: (x + 1) / 2, y: (y + 1) / 2 });

/** The conversation screen's gradient dot; the defaults are the ones it uses. */
export function GradientCircleDot({
  diameter = 6,
  borderWidth = 0.5,
  borderColor = '#F7F7F7',
  colors = ['#FF29A2', '#3553FF'],
  begin = { x: 0.01, y: 0.34 },
  end = { x: 0.53, y: 0.04 },
  testID,
}: GradientCircleDotProps) {
  return (
    <LinearGradient
      colors={colors}
      start={toPoint(begin)}
      end={toPoint(end)}
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, borderWidth, borderColor }}
      testID={testID}
    />
  );
}
