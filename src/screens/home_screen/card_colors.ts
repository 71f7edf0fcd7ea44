import { type Argb, withOpacity } from '../../utils/color_utils';
import { drawnOver, GRAPHIC_CONTRAST, lightestOf, readableColor } from '../../utils/readable_color';

/** A resting card's faint white fill, as the stylesheet draws it. */
const CARD_FILL = withOpacity(0xffffffff, 0.035);
/** A focused card's accent tint, at its strongest corner. */
const FOCUS_TINT = 0.18;
const FOCUS_RING = 0.75;

/** The colours of an option card, from the home's accent. */
export interface CardColors {
  /** The tints of the border, the focused fill and the glow. */
  accent: Argb;
  /** The icon and the bar under the label. */
  ink: Argb;
  /** The focused card's border. */
  ring: Argb;
}

/**
 * A card draws its icon and its focused border over its own fill, which is
 * lighter than the home's background `behind`: they are made readable on
 * the lighter of the resting and the focused fill.
 */
export function cardColors(accent: Argb, behind: Argb): CardColors {
  const fill = lightestOf([
    drawnOver(CARD_FILL, behind),
    drawnOver(withOpacity(accent, FOCUS_TINT), behind),
  ]);
  return {
    accent,
    ink: readableColor(accent, fill, GRAPHIC_CONTRAST),
    ring: readableColor(withOpacity(accent, FOCUS_RING), fill, GRAPHIC_CONTRAST),
  };
}
