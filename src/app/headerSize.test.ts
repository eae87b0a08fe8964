/*
 * Checks the header height at two widths.
 */
import { describe, expect, it } from 'vitest';
import { headerHeight } from './headerSize';

describe('headerHeight', () => {
  it.each([
    { width: 480, height: 318 },
    { width: 320, height: 211.33 },
  ])('a $width px header is $height px high', ({ width, height }) => {
    // For 320, width / 1.5 - 2 is 211.3333, which is within the 0.005 that two digits allow.
    expect(headerHeight(width)).toBeCloseTo(height, 2);
  });
});
