import { palette } from '../../toolkit/theme';

/** The colours that carry meaning on the question-bank screens (getters: they follow the scheme). */
export const ExerciseColors = {
  right: '#19BE6B',
  wrong: '#FA3534',
  unselected: '#C8C9CC',
  unanswered: '#DDDCE1',
  get text(): string {
    return palette.text;
  },
  get area(): string {
    return palette.page;
  },
  get rule(): string {
    return palette.border;
  },
  /** Numbers on the answer-card cells: at least 4.5:1 on the green, red and grey cells alike. */
  cellText: '#141414',
  /** Right and wrong as text on the card, dark enough to read in either scheme. */
  get rightText(): string {
    return palette.successText;
  },
  get wrongText(): string {
    return palette.dangerText;
  },
};
