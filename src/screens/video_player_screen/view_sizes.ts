import { argbToCss, withOpacity } from '../../utils/color_utils';

const WHITE = 0xffffffff;

export const white = (opacity: number) => argbToCss(withOpacity(WHITE, opacity));

/** Compact first, regular second, as the overlay's width decides. */
export const pick = <T>(compact: boolean, sizes: readonly [T, T]): T => sizes[compact ? 0 : 1];
