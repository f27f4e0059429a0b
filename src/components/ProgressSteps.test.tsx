import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLanguage } from '#/translations/i18n';

import { ProgressSteps } from './ProgressSteps';

const styleOf = (n: number) => StyleSheet.flatten(screen.getByTestId(`step-${n}`).props.style);

describe('ProgressSteps', () => {
  it.each<[number, number[], number | undefined]>([
    [1, [], undefined],
    [4, [3], undefined],
    [7, [6], undefined],
    // A step that passed on by itself is gone back over: the bar leads to the one before it.
    [7, [5], 5],
  ])('at step %d only circle %j can be pressed, and it goes back there', (current, pressable, backStep) => {
    const setStep = jest.fn();
    render(<ProgressSteps currentStep={current} setStep={setStep} backStep={backStep} />);
    for (let n = 1; n <= 7; n++) fireEvent.press(screen.getByTestId(`step-${n}`));
    expect(setStep.mock.calls).toEqual(pressable.map((n) => [n]));
  });

  it.each([
    ['ar', 'row-reverse'],
    ['en', 'row'],
  ] as const)('in %s marks done, current and coming circles, circle 1 where lines begin (%s)', (lang, direction) => {
    act(() => setLanguage(lang));
    render(<ProgressSteps currentStep={3} setStep={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId('progress-steps').props.style).flexDirection).toBe(direction);
    act(() => setLanguage('ar'));
    expect(styleOf(2).backgroundColor).toBe('green');
    expect(styleOf(3).backgroundColor).toBe('orange');
    expect(styleOf(3).borderWidth).toBeLessThan(styleOf(4).borderWidth);
    expect(styleOf(4).backgroundColor).toBe('transparent');
  });

  it('is a list of steps that names each step and marks the current one', () => {
    render(<ProgressSteps currentStep={3} setStep={() => undefined} />);
    expect(screen.getByTestId('progress-steps').props).toMatchObject({ role: 'list', 'aria-label': 'خطوات' });
    const items = [1, 2, 3, 4, 5, 6, 7].map((n) => screen.getByTestId(`step-item-${n}`).props);
    expect(items.map((p) => [p['aria-label'], p['aria-current']])).toEqual([
      ['الخطوة 1 من 7، مكتملة', undefined],
      ['الخطوة 2 من 7، مكتملة', undefined],
      ['الخطوة 3 من 7، الحالية', 'step'],
      ['الخطوة 4 من 7، لم تبدأ', undefined],
      ['الخطوة 5 من 7، لم تبدأ', undefined],
      ['الخطوة 6 من 7، لم تبدأ', undefined],
      ['الخطوة 7 من 7، لم تبدأ', undefined],
    ]);
    // The one circle that goes back is the only button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['العودة إلى الخطوة 2']);
  });

  it('draws as many circles as asked', () => {
    render(<ProgressSteps currentStep={1} setStep={() => undefined} steps={5} />);
    expect(screen.queryByTestId('step-5')).not.toBeNull();
    expect(screen.queryByTestId('step-6')).toBeNull();
  });
});
