import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StarsRating } from './StarsRating';

// The glyphs are hidden from screen readers; each names its kind in its test id.
const drawn = () =>
  [1, 2, 3, 4, 5]
    .map((k) => ['full', 'half', 'outline'].find((kind) => screen.queryByTestId(`star-${k}-${kind}`, { includeHiddenElements: true }))?.[0] ?? '?')
    .join('');
// The icon font loads after the first draw; let it settle inside act.
const settle = () => act(async () => undefined);
const captions = ['سيئ', 'مقبول', 'جيد', 'جيد جداً', 'ممتاز'];

describe('StarsRating', () => {
  it('draws the value and follows a new ratingCount', async () => {
    const { rerender } = render(<StarsRating ratingCount={3.5} isDisabled />);
    await settle();
    expect(drawn()).toBe('fffho');
    rerender(<StarsRating ratingCount={4.85} isDisabled />);
    expect(drawn()).toBe('fffff');
    rerender(<StarsRating isDisabled />);
    expect(drawn()).toBe('ooooo');
  });

  it('a press sets the value, reports it and shows its caption', async () => {
    const onChange = jest.fn();
    render(<StarsRating reviews={captions} onChange={onChange} />);
    await settle();
    expect(screen.queryByTestId('stars-caption')).toBeNull();
    fireEvent.press(screen.getByTestId('star-4'));
    expect(onChange).toHaveBeenCalledWith(4);
    expect(drawn()).toBe('ffffo');
    expect(screen.getByTestId('stars-caption').props.children).toBe('جيد جداً');
  });

  it('a disabled rating ignores presses and a fraction has no caption', async () => {
    const onChange = jest.fn();
    render(<StarsRating ratingCount={2.5} isDisabled reviews={captions} onChange={onChange} />);
    await settle();
    fireEvent.press(screen.getByTestId('star-5'));
    expect(onChange).not.toHaveBeenCalled();
    expect(drawn()).toBe('ffhoo');
    expect(screen.queryByTestId('stars-caption')).toBeNull();
  });

  it('read-only stars are one named image; stars that take input are five radio buttons', async () => {
    const { rerender } = render(<StarsRating ratingCount={4.6} isDisabled accessibilityLabel="4.6 من 5، 120 تقييم" />);
    await settle();
    expect(screen.getByRole('img', { name: '4.6 من 5، 120 تقييم' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    rerender(<StarsRating ratingCount={3} isDisabled />);
    expect(screen.getByRole('img', { name: '3.0 من 5' })).toBeTruthy();

    rerender(<StarsRating ratingCount={0} reviews={captions} />);
    // The group stays a container (on a phone an accessible group would swallow its radios).
    expect(screen.getByTestId('stars').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'تقييمك' });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['نجمة واحدة', 'نجمتان', '3 نجوم', '4 نجوم', '5 نجوم']);
    fireEvent.press(screen.getByRole('radio', { name: '4 نجوم' }));
    expect(screen.getByRole('radio', { name: '4 نجوم', checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
  });
});
