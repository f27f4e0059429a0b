import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StarsRating } from './StarsRating';

const drawn = () => [1, 2, 3, 4, 5].map((k) => screen.getByTestId(`star-${k}`).props.accessibilityValue.text[0]).join('');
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
});
