import { useEffect, useRef } from 'react';
import { Platform, type StyleProp, Text, type TextStyle } from 'react-native';

// Focusable from code but no stop of the Tab key (react-native-web reads it; phones ignore it).
const focusableFromCode = { tabIndex: -1 } as object;

/**
 * A line that appears in answer to what the patient just did (a banner after a confirm or a
 * cancel): with `takeFocus` it takes the focus when it first draws, so a screen reader reads
 * it at once and the focus does not fall back to the page when the pressed button goes.
 */
export function FocusedText({
  children,
  takeFocus,
  style,
  testID,
}: {
  children: string;
  takeFocus: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (takeFocus && Platform.OS === 'web') (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    // Only when it first draws: later redraws must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Text ref={ref} {...focusableFromCode} style={style} testID={testID}>
      {children}
    </Text>
  );
}
