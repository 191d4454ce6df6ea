/*
 * Draws a bordered text box whose content lives in the caller's controller: typing writes to it,
 * and the box redraws from its value. The only state kept here is whether a password is visible.
 * That flag decides the masking, the eye icon and its spoken label together.
 */
import { StartIonicons as Ionicons } from '@/core/ui/icons/startIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useValue } from '../../state/hooks';
import { AppStyles, withSize } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { noFocusRing } from './inputStyle';
import { type TextController } from './TextController';

export type CustomTextFieldProps = {
  height?: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Owned by the caller, so the text outlives the field and can be read or changed from outside
   * while it is shown.
   */
  controller: TextController;
  hint: string;
  isPassword?: boolean;
  /**
   * Stops typing only; the eye still works on a password that cannot be edited.
   */
  editable?: boolean;
  testID?: string;
};

/**
 * The form's text box. In password mode the text starts hidden each time the field is created and
 * the eye after it flips that.
 */
export function CustomTextField({
  height = 50,
  keyboardType = 'default',
  controller,
  hint,
  isPassword = false,
  editable = true,
  testID,
}: CustomTextFieldProps) {
  const text = useValue(controller.text$);
  const [isVisible, setVisible] = useState(false);
  // A plain field is never masked, whatever the flag says. A password gives true at first and
  // false after one press on the eye. Capitalisation follows isPassword instead, so it stays off
  // for a password that has been revealed.
  const hidden = isPassword && !isVisible;
  return (
    <View style={[styles.box, { height }]}>
      <TextInput
        style={[styles.input, noFocusRing]}
        value={text}
        onChangeText={(value) => controller.setText(value)}
        placeholder={hint}
        placeholderTextColor={Colors.grey}
        keyboardType={keyboardType}
        secureTextEntry={hidden}
        // Smart punctuation would turn a typed "--" or quote into another character nobody sees.
        autoCorrect={!hidden}
        spellCheck={!hidden}
        autoCapitalize={isPassword ? 'none' : 'sentences'}
        editable={editable}
        numberOfLines={1}
        testID={testID}
        accessibilityLabel={hint}
      />
      {isPassword ? (
        <Pressable
          onPress={() => setVisible((value) => !value)}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          testID={testID ? `${testID}-eye` : undefined}
          hitSlop={8}
        >
          <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={Colors.brandBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The outer box draws the border and has the fixed height, so the input gives up its own border
 * and vertical padding. Its flex of 1 leaves the eye at the right end.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingHorizontal: 20,
  },
  input: {
    flex: 1,
    ...withSize(AppStyles.fontstyle, 14, { fontWeight: '600' }),
    paddingVertical: 0,
    borderWidth: 0,
  },
});
