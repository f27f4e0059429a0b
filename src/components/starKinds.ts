export type StarKind = 'full' | 'half' | 'outline';

/**
 * How each of the five stars draws a rating: star k is full from k − 0.15 and half from
 * k − 0.55, so 3.84 still shows a half fourth star and 0.44 shows none at all.
 */
export function starKinds(value: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((k) => {
    if (value >= k - 0.15) return 'full';
    if (value >= k - 0.55) return 'half';
    return 'outline';
  });
}

/** The caption for a whole value 1 to 5; none for 0 or a fraction. */
export function starCaption(reviews: readonly string[] | undefined, value: number): string | undefined {
  if (!reviews || !Number.isInteger(value) || value < 1) return undefined;
  return reviews[value - 1];
}
