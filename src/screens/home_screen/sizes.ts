export interface HomeSizes {
  sidebarWidth: number;
  mainInsets: { left: number; top: number; right: number; bottom: number };
  textColumnMaxWidth: number;
  headlineSize: number;
  accentBarWidth: number;
  accentBarSpaceAbove: number;
  taglineSize: number;
  taglineLineHeight: number;
  taglineMaxWidth: number;
  taglineSpaceAbove: number;
  taglineToCards: number;
  cardRowHeight: number;
  heroDiameter: number;
  heroLogoSize: number;
  emptyPadding: number;
  emptyGlyph: number;
  emptyTitleSize: number;
  emptyTextSize: number;
  emptyGlyphToTitle: number;
  emptyTitleToText: number;
  helpHeight: number;
  helpInset: number;
  helpBadge: number;
  helpOkSize: number;
  helpTextSize: number;
  helpRuleHeight: number;
  headerTextSize: number;
}

export const HOME_SIZES: Readonly<Record<'compact' | 'regular', HomeSizes>> = {
  compact: {
    sidebarWidth: 68,
    mainInsets: { left: 24, top: 26, right: 28, bottom: 18 },
    textColumnMaxWidth: 760,
    headlineSize: 42,
    accentBarWidth: 56,
    accentBarSpaceAbove: 14,
    taglineSize: 18,
    taglineLineHeight: 1.4,
    taglineMaxWidth: 520,
    taglineSpaceAbove: 16,
    taglineToCards: 12,
    cardRowHeight: 96,
    heroDiameter: 330,
    heroLogoSize: 198,
    emptyPadding: 28,
    emptyGlyph: 52,
    emptyTitleSize: 28,
    emptyTextSize: 17,
    emptyGlyphToTitle: 18,
    emptyTitleToText: 10,
    helpHeight: 72,
    helpInset: 22,
    helpBadge: 42,
    helpOkSize: 15,
    helpTextSize: 15,
    helpRuleHeight: 34,
    headerTextSize: 22,
  },
  regular: {
    sidebarWidth: 74,
    mainInsets: { left: 34, top: 48, right: 64, bottom: 28 },
    textColumnMaxWidth: 920,
    headlineSize: 64,
    accentBarWidth: 42,
    accentBarSpaceAbove: 24,
    taglineSize: 24,
    taglineLineHeight: 1.55,
    taglineMaxWidth: 620,
    taglineSpaceAbove: 28,
    taglineToCards: 28,
    cardRowHeight: 130,
    heroDiameter: 396,
    heroLogoSize: 242,
    emptyPadding: 40,
    emptyGlyph: 64,
    emptyTitleSize: 34,
    emptyTextSize: 20,
    emptyGlyphToTitle: 22,
    emptyTitleToText: 16,
    helpHeight: 86,
    helpInset: 34,
    helpBadge: 48,
    helpOkSize: 16,
    helpTextSize: 19,
    helpRuleHeight: 42,
    headerTextSize: 24,
  },
};

export interface CardSizes {
  paddingX: number;
  paddingY: number;
  icon: number;
  ruleHeight: number;
  ruleToText: number;
  labelSize: number;
  labelToBar: number;
  barWidth: number;
}

export const CARD_SIZES: Readonly<Record<'compact' | 'regular', CardSizes>> = {
  compact: {
    paddingX: 16,
    paddingY: 8,
    icon: 24,
    ruleHeight: 30,
    ruleToText: 12,
    labelSize: 13,
    labelToBar: 6,
    barWidth: 28,
  },
  regular: {
    paddingX: 34,
    paddingY: 28,
    icon: 42,
    ruleHeight: 64,
    ruleToText: 30,
    labelSize: 25,
    labelToBar: 12,
    barWidth: 42,
  },
};

export interface SidebarSizes {
  paddingX: number;
  paddingY: number;
  logo: number;
  dividerWidth: number;
  button: number;
  buttonIcon: number;
}

export const SIDEBAR_SIZES: Readonly<Record<'compact' | 'regular', SidebarSizes>> = {
  compact: {
    paddingX: 8,
    paddingY: 18,
    logo: 54,
    dividerWidth: 24,
    button: 40,
    buttonIcon: 18,
  },
  regular: {
    paddingX: 10,
    paddingY: 22,
    logo: 60,
    dividerWidth: 28,
    button: 44,
    buttonIcon: 20,
  },
};

export const layoutOf = (compact: boolean) => (compact ? 'compact' : 'regular');
