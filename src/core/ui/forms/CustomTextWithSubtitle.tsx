/*
 * Draws a centred title with smaller text under it, at sizes that come from the responsive helper.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppStyles } from '../../theme/AppStyles';
import { useResponsive } from '../../theme/responsive';

export type CustomTextWithSubtitleProps = {
  title: string;
  subtitle: string;
  /**
   * Used only when showExtra is true; a null or undefined value then still adds the line break,
   * followed by no text.
   */
  extra?: string | null;
  /**
   * The extra line is nested in the subtitle's text and starts with a line break, so it wraps and
   * centres as part of that block and needs no spacing of its own.
   */
  showExtra?: boolean;
  testID?: string;
};

/** The heading of each sign-in step: a title, a grey line, and an optional bold line under it. */
export function CustomTextWithSubtitle({
  title,
  subtitle,
  extra,
  showExtra = false,
  testID,
}: CustomTextWithSubtitleProps) {
  const r = useResponsive();
  return (
    <View style={styles.column} testID={testID}>
      <Text
        style={[
          AppStyles.fontstyle,
          styles.center,
          { fontSize: r.sp(20), letterSpacing: -0.5, fontWeight: '600' },
        ]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={{ height: 5 }} />
      <Text style={[AppStyles.greystyle, styles.center, { fontSize: r.sp(10), letterSpacing: -0.1 }]}>
        {subtitle}
        {showExtra ? (
          <Text style={[AppStyles.fontstyle, { fontSize: r.sp(10), letterSpacing: -0.1, fontWeight: '600' }]}>
            {`\n${extra ?? ''}`}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  center: { textAlign: 'center' },
});
