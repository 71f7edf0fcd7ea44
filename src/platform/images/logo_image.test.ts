import { describe, expect, it } from 'vitest';
import { halvingSteps } from './logo_image';

const size = (text: string) => {
  const [width, height] = text.split('×').map(Number);
  return { width, height };
};

describe('halvingSteps', () => {
  it.each([
    ['8000×8000', '1080×1080', ['4000×4000', '2000×2000', '1080×1080']],
    ['4000×4000', '1080×1080', ['2000×2000', '1080×1080']],
    ['2160×2160', '1080×1080', ['1080×1080']],
    ['2161×2161', '1080×1080', ['1081×1081', '1080×1080']],
    ['1081×1081', '1080×1080', ['1080×1080']],
    ['7999×3001', '1080×405', ['4000×1501', '2000×751', '1080×405']],
    ['8000×100', '1080×14', ['4000×50', '2000×25', '1080×14']],
    ['5×5', '1×1', ['3×3', '2×2', '1×1']],
  ])('scales %s to %s through %j', (from, to, steps) => {
    expect(halvingSteps(size(from), size(to))).toEqual(steps.map(size));
  });
});
