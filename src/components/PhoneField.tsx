import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { fieldCallingCode, foreignNumberOf, formatNational, nationalDigitsOf, phoneTextOf } from '#/lib/phone';
import { useLanguage } from '#/translations/useLanguage';

import { controlName } from './a11yTexts';

export type PhoneFieldProps = {
  /** Gets the phone text ("+966 50 123 4567") each time it changes. */
  onChangePhoneText: (phoneText: string) => void;
  /** Draws the green border of a valid number. */
  valid: boolean;
  autoFocus?: boolean;
  testID?: string;
  /** A phone text the field starts with (the number typed before a reload); not reported back. */
  initialPhoneText?: string;
};

const validBorder = '#2E9E48';
const plainBorder = '#8A8A8A';

/**
 * A Saudi phone number, formatted while it is typed. The clinic serves Saudi numbers only,
 * so the flag is fixed and pressing it opens nothing. Numbers read left to right in both
 * languages.
 */
export function PhoneField({ onChangePhoneText, valid, autoFocus, testID = 'phone-field', initialPhoneText = '' }: PhoneFieldProps) {
  const { colors } = useColors();
  const { lang } = useLanguage();
  const [digits, setDigits] = useState(() => (foreignNumberOf(initialPhoneText) === null ? nationalDigitsOf(initialPhoneText) : ''));
  // Another country's number is shown whole, as its own plan writes it, not behind "+966".
  const [foreign, setForeign] = useState<string | null>(() => foreignNumberOf(initialPhoneText));
  const reported = useRef(initialPhoneText);
  const shown = foreign ?? formatNational(digits);
  // A typed trunk 0 is the national way of writing the number: "050 …" without "+966" before it.
  const showCode = foreign === null && !digits.startsWith('0');

  const onChangeText = (typed: string) => {
    const foreignNumber = foreignNumberOf(typed);
    if (foreignNumber !== null) {
      setForeign(foreignNumber);
      setDigits('');
      if (foreignNumber !== reported.current) {
        reported.current = foreignNumber;
        onChangePhoneText(foreignNumber);
      }
      return;
    }
    setForeign(null);
    let next = nationalDigitsOf(typed);
    // Backspace over a grouping space leaves the digits as they were; take it as deleting
    // the digit before it, or the formatter would put the space straight back.
    if (next === digits && typed.length < shown.length) next = digits.slice(0, -1);
    setDigits(next);
    const phoneText = next === '' ? '' : phoneTextOf(next);
    if (phoneText !== reported.current) {
      reported.current = phoneText;
      onChangePhoneText(phoneText);
    }
  };

  return (
    <View
      testID={testID}
      // The frame, not the field inside it, shows the keyboard's focus (public/index.html): one box.
      {...({ dataSet: { focusFrame: 'true' } } as object)}
      style={[styles.field, { borderColor: valid ? validBorder : plainBorder, backgroundColor: colors.card }]}
    >
      <Pressable
        testID={`${testID}-flag`}
        accessibilityRole="image"
        accessibilityLabel={controlName('flag', lang)}
        focusable={false}
        onPress={() => undefined}
        style={styles.flag}
      >
        <SaudiFlag />
      </Pressable>
      {showCode && <Text testID={`${testID}-code`} style={[styles.code, { color: colors.text }]}>{`+${fieldCallingCode}`}</Text>}
      <TextInput
        testID={`${testID}-input`}
        value={shown}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        accessibilityLabel={controlName('phone', lang)}
        keyboardType="phone-pad"
        inputMode="tel"
        textContentType="telephoneNumber"
        autoComplete="tel"
        placeholder="Enter a phone number..."
        placeholderTextColor={plainBorder}
        style={[styles.input, { color: colors.text }]}
      />
    </View>
  );
}

/**
 * Drawn, not the flag emoji: Windows and many Linux browsers have no flag glyphs and would
 * show two bare letters or empty boxes.
 */
function SaudiFlag() {
  return (
    <View style={styles.flagCloth}>
      <View style={styles.flagScript} />
      <View style={styles.flagSword} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    alignSelf: 'center',
    width: 300,
    maxWidth: '90%',
    height: 55,
    borderWidth: 2,
    borderRadius: 7,
    paddingHorizontal: 10,
  },
  flag: { paddingRight: 8 },
  flagCloth: {
    width: 30,
    height: 20,
    borderRadius: 2,
    backgroundColor: '#006C35',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flagScript: { width: 16, height: 3, borderRadius: 1.5, backgroundColor: 'white', marginBottom: 3 },
  flagSword: { width: 14, height: 1.5, backgroundColor: 'white' },
  code: { fontSize: 16, marginRight: 8 },
  input: { flex: 1, minWidth: 0, height: '100%', borderWidth: 0, fontSize: 16, textAlign: 'left', writingDirection: 'ltr' },
});
