/*
 * Checks the arithmetic of the size units, and that the device width is the shorter stored side.
 */
import { DeviceInfo, makeResponsive } from './responsive';

describe('size units', () => {
  it.each([
    [360, 12, 14.4],
    [320, 12, 12.8],
    [360, 14, 16.8],
  ])('on a screen %p wide, font size %p is %p', (width, size, expected) => {
    expect(makeResponsive(width, 800).sp(size)).toBeCloseTo(expected, 10);
  });

  it('gives shares of the height and width', () => {
    const units = makeResponsive(400, 900);
    expect(units.h(13)).toBeCloseTo(117);
    expect(units.w(50)).toBe(200);
  });

  it('takes the shortest side for the device width', () => {
    DeviceInfo.store(812, 375);
    expect(DeviceInfo.getWidth).toBe(375);
    // 375 × 0.010666… is 4; the longer side, 812, plays no part.
    expect(DeviceInfo.responsiveHSize).toBeCloseTo(4, 10);
  });
});
