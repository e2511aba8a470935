/** The colours that carry meaning on the question-bank screens. */
export const ExerciseColors = {
  right: '#19BE6B',
  wrong: '#FA3534',
  unselected: '#C8C9CC',
  unanswered: '#DDDCE1',
  text: '#303133',
  area: '#F5F5F5',
  rule: '#EBEEF5',
  /** Numbers on the answer-card cells: at least 4.5:1 on the green, red and grey cells alike. */
  cellText: '#141414',
  /** Right and wrong as text on white, dark enough to read (5.4:1 and 5.9:1). */
  rightText: '#0E7A43',
  wrongText: '#C41E1D',
} as const;
