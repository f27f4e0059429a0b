import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressSteps } from './ProgressSteps';

const styleOf = (n: number) => StyleSheet.flatten(screen.getByTestId(`step-${n}`).props.style);

describe('ProgressSteps', () => {
  it.each([
    [1, []],
    [4, [3]],
    [7, [6]],
  ])('at step %d only circle %j can be pressed, and it goes back one', (current, pressable) => {
    const setStep = jest.fn();
    render(<ProgressSteps currentStep={current} setStep={setStep} />);
    for (let n = 1; n <= 7; n++) fireEvent.press(screen.getByTestId(`step-${n}`));
    expect(setStep.mock.calls).toEqual(pressable.map((n) => [n]));
  });

  it('marks done, current and coming circles, circle 1 at the right end', () => {
    render(<ProgressSteps currentStep={3} setStep={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId('progress-steps').props.style).flexDirection).toBe('row-reverse');
    expect(styleOf(2).backgroundColor).toBe('green');
    expect(styleOf(3).backgroundColor).toBe('orange');
    expect(styleOf(3).borderWidth).toBeLessThan(styleOf(4).borderWidth);
    expect(styleOf(4).backgroundColor).toBe('transparent');
    expect(screen.getByTestId('step-3').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('draws as many circles as asked', () => {
    render(<ProgressSteps currentStep={1} setStep={() => undefined} steps={5} />);
    expect(screen.queryByTestId('step-5')).not.toBeNull();
    expect(screen.queryByTestId('step-6')).toBeNull();
  });
});
