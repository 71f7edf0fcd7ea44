import { describe, expect, it } from 'vitest';
import { parseHexColor, withOpacity } from '../../utils/color_utils';
import { contrastRatio, drawnOver, GRAPHIC_CONTRAST } from '../../utils/readable_color';
import { cardColors } from './card_colors';
import { backgroundBaseColors } from './views';

const STATION_COLORS = ['#E91E63', '#0A2A5C', '#FA0', '#FFFFFF', '#000000', '#00784A'];

describe('cardColors', () => {
  it.each(STATION_COLORS)(
    '%s: the icon and the ring read on the resting and the focused fill',
    (text) => {
      const accent = parseHexColor(text, 0xff00784a);
      const [, behind] = backgroundBaseColors(accent);
      const { ink, ring } = cardColors(accent, behind);
      const fills = [
        drawnOver(withOpacity(0xffffffff, 0.035), behind),
        drawnOver(withOpacity(accent, 0.18), behind),
      ];
      for (const fill of fills) {
        expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
        expect(contrastRatio(ring, fill)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
      }
    },
  );
});
