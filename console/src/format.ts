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
