/** The colours that carry meaning on the question-bank screens. */
export const ExerciseColors = {
  right: '#19BE6B',
  wrong: '#FA3534',
  unselected: '#C8C9CC',
  unanswered: '#DDDCE1',
  text: '#303133',
  area: '#F5F5F5',
  rule: '#EBEEF5',
} as const;
