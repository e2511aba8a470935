import dayjs from 'dayjs';

export function formatTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

export function formatPercent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}

export function formatYuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

/** What drivers call each licence category; the code alone ("A") means nothing to an operator. */
const LICENCE_NAMES: Record<string, string> = { A: '小车' };

export function licenceLabel(carType: string): string {
  return LICENCE_NAMES[carType] ?? `${carType}类`;
}

/** A question's answer as operators read it: 判断题 (qtype "1") as 正确/错误, others as letters. */
export function answerLabel(qtype: string, answer: string): string {
  if (qtype !== '1') return answer;
  return answer === 'A' ? '正确' : answer === 'B' ? '错误' : answer;
}
