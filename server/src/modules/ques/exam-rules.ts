/** The mock exam's rules: what the draw takes and how it is scored (5 a right answer, 90 to pass). */
export const MOCK_EXAM_SIZE = 20;
/** The exam's mix: true/false, single choice, multiple choice. */
export const MOCK_EXAM_MIX: [string, number][] = [
  ['1', 8],
  ['2', 10],
  ['3', 2],
];
export const POINTS_PER_RIGHT = 5;
export const PASS_MARK = 90;
/** The exam ends at this many mistakes. */
export const MISTAKES_TO_FAIL = 3;
