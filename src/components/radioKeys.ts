/**
 * Where an arrow key moves within a group of radio buttons, as WAI-ARIA's radio group
 * pattern has it: down and the reading direction's "forward" arrow go to the next choice,
 * up and "back" to the one before, wrapping at both ends. In a right-to-left page the
 * left arrow is "forward". Null: the key is not one of the group's.
 */
export function nextRadio(key: string, index: number, count: number, dir: 'ltr' | 'rtl'): number | null {
  if (count === 0) return null;
  const forward = dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const back = dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  let step: number;
  if (key === 'ArrowDown' || key === forward) step = 1;
  else if (key === 'ArrowUp' || key === back) step = -1;
  else return null;
  if (index < 0) return step > 0 ? 0 : count - 1;
  return (index + step + count) % count;
}

/** Which radio of a group takes the Tab key's stop: the checked one, else the first. */
export const isTabStop = (position: number, checkedPosition: number): boolean =>
  checkedPosition < 0 ? position === 0 : position === checkedPosition;
