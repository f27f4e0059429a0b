import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, Text, type TextStyle } from 'react-native';

/**
 * Whether the wizard around has moved from one step to another since it opened. The title
 * of a step drawn after such a move takes the focus, so a screen reader starts reading the
 * new step instead of falling back to the top of the page.
 */
export const StepMovedContext = createContext(false);

/** Whether `step` has changed since the wizard first drew; known in the same render as the change. */
export function useStepMoved(step: number): boolean {
  const [seen, setSeen] = useState(step);
  const [moved, setMoved] = useState(false);
  if (seen !== step) {
    setSeen(step);
    setMoved(true);
  }
  return moved || seen !== step;
}

/**
 * The web page's focus is on nothing: the control just pressed (the home screen's "Book",
 * a slot that has been booked) has gone with its screen or step.
 */
const focusIsLost = () =>
  Platform.OS === 'web' && typeof document !== 'undefined' && (document.activeElement === null || document.activeElement === document.body);

// Focusable from code but no stop of the Tab key (react-native-web reads it; phones ignore it).
const focusableFromCode = { tabIndex: -1 } as object;

/**
 * A wizard step's heading; it takes the focus when the wizard has just moved to its step,
 * or when the focus would otherwise fall back to the page itself.
 */
export function StepTitle({
  children,
  style,
  testID,
  takesFocus = true,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** False for a step that puts the focus in its first field instead. */
  takesFocus?: boolean;
}) {
  const moved = useContext(StepMovedContext) && takesFocus;
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (moved || (takesFocus && focusIsLost())) (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    // Only when the title first draws: later redraws must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Text ref={ref} role="heading" aria-level={2} {...focusableFromCode} style={style} testID={testID}>
      {children}
    </Text>
  );
}
