/** Deterministic OCR-style damage for search tests and benchmarks. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Characters OCR confuses with each other, and the stand-ins used for unknown ones. */
const LOOKALIKES: Record<string, string> = {
  车: '东',
  驾: '驽',
  道: '遒',
  路: '璐',
  机: '机',
  动: '劫',
  行: '衍',
  人: '入',
  应: '应',
  当: '当',
  时: '吋',
  的: '旳',
  在: '任',
  辆: '輛',
  不: '下',
  准: '淮',
};
const FILLERS = '口囗日曰目白田由甲申';
const FULL_WIDTH: Record<string, string> = {
  ',': '，',
  '.': '。',
  '?': '？',
  ':': '：',
  '(': '（',
  ')': '）',
};

export interface NoiseLevel {
  /** Share of characters dropped. */
  drop: number;
  /** Share of characters replaced by a look-alike or a filler. */
  substitute: number;
}

export function damageLine(line: string, random: () => number, level: NoiseLevel): string {
  let out = '';
  for (const char of line) {
    const roll = random();
    if (roll < level.drop) continue;
    if (roll < level.drop + level.substitute) {
      out += LOOKALIKES[char] ?? FILLERS[Math.floor(random() * FILLERS.length)];
      continue;
    }
    out += FULL_WIDTH[char] ?? char;
  }
  return out;
}

/** What an exam screen photo yields: clutter, the numbered stem wrapped over lines, labelled options. */
export function ocrLines(
  question: { question: string; a: string; b: string; c: string; d: string; qtype: string },
  random: () => number,
  level: NoiseLevel,
): string[] {
  const width = 14 + Math.floor(random() * 8);
  const stem = `${1 + Math.floor(random() * 100)}.${question.question}`;
  const stemLines: string[] = [];
  for (let i = 0; i < stem.length; i += width) stemLines.push(stem.slice(i, i + width));
  const options = (['a', 'b', 'c', 'd'] as const)
    .filter((key) => question[key] !== '')
    .map((key) => `${key.toUpperCase()}${random() < 0.5 ? '、' : '.'}${question[key]}`);
  const label = { '1': '判断题', '2': '单选题', '3': '多选题' }[question.qtype] ?? '单选题';
  return [
    `${Math.floor(random() * 60)}:${String(Math.floor(random() * 60)).padStart(2, '0')}`,
    `第${1 + Math.floor(random() * 100)}/100题`,
    label,
    ...stemLines.map((line) => damageLine(line, random, level)),
    ...options.map((line) => damageLine(line, random, level)),
    '上一题',
    '下一题',
    '交卷',
  ];
}
