import { largeMode, screenWidth, touchSize, tw } from '../../toolkit/units';

/**
 * The floating button's pill: a label of two characters, after an icon where the screen has room,
 * so every length grows with the text (`tw`), never with the screen's width, which a zoomed
 * browser halves. Docked, its round right end lies past the screen's edge.
 */
export const FLOAT_PILL = {
  lead: 10,
  icon: 16,
  gap: 4,
  /** Two CJK characters of the 14-unit label, each one em wide. */
  label: 28,
  trail: 8,
  height: 32,
} as const;

/** The pill never takes more than this share of the screen's width with its icon. */
const ICON_ROOM = 0.4;

export interface FloatingPillLayout {
  showIcon: boolean;
  /** The part left of the screen's edge when docked. */
  visibleWidth: number;
}

/** How the pill is drawn now: at large text on a narrow (or zoomed) screen, the label alone. */
export function floatingPillLayout(): FloatingPillLayout {
  const { lead, icon, gap, label, trail } = FLOAT_PILL;
  const withIcon = tw(lead + icon + gap + label + trail);
  if (withIcon <= ICON_ROOM * screenWidth()) return { showIcon: true, visibleWidth: withIcon };
  return { showIcon: false, visibleWidth: tw(lead + label + trail) };
}

/** The button's height: the pill, within a touch area of at least a control's least side. */
export function floatingButtonHeight(): number {
  return Math.max(tw(FLOAT_PILL.height), touchSize());
}

/** The room a list leaves after its end, so its last row can scroll clear of the button. */
export function floatingButtonClearance(): number {
  return largeMode() ? 0 : floatingButtonHeight();
}

/**
 * How far from the right edge the docked floating button reaches over the tabs: rows keep what
 * they must show (a date) out of it. In 长辈版 the shell shows no floating button.
 */
export function floatingButtonReach(): number {
  return largeMode() ? 0 : floatingPillLayout().visibleWidth;
}
