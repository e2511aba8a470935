import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TopicEntity } from '../../configs/entities/exercises';
import { FakeSpeechReader } from '../../platform/speech/fake';
import { SpeechReader } from '../../platform/speech/types';
import { AppSettings } from '../../services/settings';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { ReadAloudButton, readAloudText, useAutoRead } from './read_aloud';

const topic = new TopicEntity({
  id: '7',
  question: '驾驶机动车在道路上违反交通安全法律的行为，属于什么行为？',
  a: '违章行为',
  b: '违法行为',
  c: '',
  d: '',
  answer: 'B',
  imageurl: '',
  bestanswer: '',
  qtype: '2',
  special: '',
});

async function withReader(chinese = true): Promise<FakeSpeechReader> {
  await bootLibrary();
  const reader = new FakeSpeechReader(chinese);
  registry.put(SpeechReader, reader);
  return reader;
}

function AutoRead({ current }: { current: boolean }) {
  useAutoRead(topic, 2, current);
  return null;
}

test('what is read: number and stem, then the options that exist', () => {
  expect(readAloudText(topic, 2)).toBe(
    '第3题。驾驶机动车在道路上违反交通安全法律的行为，属于什么行为？。A、违章行为。B、违法行为',
  );
  expect(readAloudText(topic)).toMatch(/^驾驶机动车/);
});

test('"朗读" reads the question, "停止" ends it, and the end of the reading resets it', async () => {
  const reader = await withReader();
  await render(<ReadAloudButton topic={topic} index={2} />);
  await fireEvent.press(await screen.findByRole('button', { name: '朗读' }));
  expect(reader.spoken).toEqual([readAloudText(topic, 2)]);
  await fireEvent.press(screen.getByRole('button', { name: '停止朗读' }));
  expect(screen.getByRole('button', { name: '朗读' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: '朗读' }));
  await act(async () => reader.finish());
  expect(screen.getByRole('button', { name: '朗读' })).toBeTruthy();
  expect(reader.spoken).toHaveLength(2);
});

test('without a Chinese voice there is no control', async () => {
  await withReader(false);
  await render(<ReadAloudButton topic={topic} index={2} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('read-aloud')).toBeNull();
});

test.each([
  ['自动朗读 on, the question on screen', true, true, 1],
  ['自动朗读 on, a question off screen', true, false, 0],
  ['自动朗读 off', false, true, 0],
])('%s', async (_name, auto, current, readings) => {
  const reader = await withReader();
  await AppSettings.autoRead.set(auto);
  await render(<AutoRead current={current} />);
  await act(async () => undefined);
  expect(reader.spoken).toHaveLength(readings);
});
