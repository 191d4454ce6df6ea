/*
 * Draws a single-line text box bound to a TextController, with an optional country prefix in
 * front. Each change is formatted, stored in the controller and then reported, and the
 * controller's text$ feeds the box again, so the controller is the only holder of the text.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ViewStyle } from 'react-native';

import { useValue } from '@/core/state/hooks';
import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { type TextController } from '@/core/ui/forms/TextController';
import { noFocusRing } from '@/core/ui/forms/inputStyle';

/** A formatter for `formatText`: keeps the digits only. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export type LoginMobileNumberInputProps = {
  controller: TextController;
  /** Shown with the flag of India before the input; nothing precedes it without one. */
  prefix?: string | null;
  onChanged?: (text: string) => void;
  /**
   * Goes on the outer box, outside the border.
   */
  margin?: ViewStyle['margin'];
  height?: number;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  /** Applied to every change before it is kept (registration passes digitsOnly). */
  formatText?: (text: string) => string;
  editable?: boolean;
  /**
   * Also names the prefix label, as this id followed by "-prefix".
   */
  testID?: string;
};

/** The one identifier box of sign-in, and the mobile box of registration. */
export function LoginMobileNumberInput({
  controller,
  prefix,
  onChanged,
  margin,
  height = 50,
  hint,
  keyboardType = 'default',
  formatText,
  editable = true,
  testID = 'loginIdentifierInput',
}: LoginMobileNumberInputProps) {
  // Subscribes to the controller, so text set from elsewhere shows up here too.
  const text = useValue(controller.text$);
  return (
    <View style={[styles.box, { height, margin }]}>
      {prefix ? (
        <Text style={styles.prefix} testID={`${testID}-prefix`}>
          {`🇮🇳 ${prefix}`}
        </Text>
      ) : null}
      <TextInput
        style={[styles.input, noFocusRing]}
        value={text}
        onChangeText={(value) => {
          // With digitsOnly, 98765-43210 is kept as 9876543210. The controller is set before
          // onChanged runs, so a listener that reads the controller finds the same formatted text
          // it was handed.
          const next = formatText ? formatText(value) : value;
          controller.setText(next);
          onChanged?.(next);
        }}
        placeholder={hint}
        placeholderTextColor={Colors.grey}
        keyboardType={keyboardType}
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
        accessibilityLabel={hint}
        testID={testID}
      />
    </View>
  );
}

/**
 * The input has no vertical padding of its own, since the row's fixed height and alignItems place
 * it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingHorizontal: 16,
  },
  prefix: { ...withSize(AppStyles.fontstyle, 14), marginRight: 4 },
  input: { flex: 1, ...withSize(AppStyles.fontstyle, 14), paddingVertical: 0 },
});
