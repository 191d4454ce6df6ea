/*
 * Checks that a negative end velocity opens the next tab and a positive one the previous, stopping
 * at tabs 0 and 2, while zero stays put.
 */
import { tabAfterSwipe, type ProfileTab } from './ProfileParts';

describe('swiping between the About, Posts and Shorts tabs', () => {
  it.each<[ProfileTab, number, ProfileTab]>([
    [0, -0.5, 1],
    [0, 0.5, 0],
    [1, 0.5, 0],
    [1, -0.5, 2],
    [2, 0.5, 1],
    [2, -0.5, 2],
    [1, 0, 1],
  ])('from tab %i, end velocity %d opens tab %i', (from, velocity, to) => {
    expect(tabAfterSwipe(from, velocity)).toBe(to);
  });
});
