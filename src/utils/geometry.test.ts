import { describe, expect, it } from 'vitest';
import { diagonalAngle } from './geometry';

describe('diagonalAngle', () => {
  it.each([
    [1000, 1000, 135],
    [1920, 1080, 119.358],
    [1080, 1920, 150.642],
    [0, 1080, 135],
    [1920, 0, 135],
  ])('runs corner to corner on %i × %i at %f°', (width, height, angle) => {
    expect(diagonalAngle(width, height)).toBeCloseTo(angle, 3);
  });
});
