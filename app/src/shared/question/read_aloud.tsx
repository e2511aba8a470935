import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { TopicEntity } from '../../configs/entities/exercises';
import { readAloud } from '../../services/read_aloud';
import { AppSettings } from '../../services/settings';
import { palette, themedStyles } from '../../toolkit/theme';
import { font, sp, tw, w } from '../../toolkit/units';

/** What is read for a question: its number (in a run) and stem, then each option. */
export function readAloudText(topic: TopicEntity, index?: number): string {
  const options = topic.options
    .filter(([, text]) => text !== '')
    .map(([letter, text]) => `${letter}、${text}`);
  const stem = index === undefined ? topic.question : `第${index + 1}题。${topic.question}`;
  return [stem, ...options].join('。');
}

/** "朗读" beside a question: reads it aloud, "停止" while it is read; absent without a Chinese voice. */
export const ReadAloudButton = observer(function ReadAloudButton({
  topic,
  index,
}: {
  topic: TopicEntity;
  index?: number;
}) {
  const service = readAloud();
  const key = `${topic.id}:${index ?? ''}`;
  useEffect(() => void service.check(), [service]);
  // Leaving the question (or the screen) ends its reading.
  useEffect(
    () => () => {
      if (service.reading === key) service.stop();
    },
    [service, key],
  );
  if (!service.available) return null;
  const reading = service.reading === key;
  return (
    <Pressable
      testID="read-aloud"
      accessibilityRole="button"
      accessibilityLabel={reading ? '停止朗读' : '朗读'}
      onPress={() => service.toggle(key, readAloudText(topic, index))}
      style={[styles.button, { minHeight: tw(44), minWidth: tw(44), paddingHorizontal: w(6) }]}
    >
      <MaterialIcons
        name={reading ? 'stop-circle' : 'volume-up'}
        size={sp(18)}
        color={palette.accentText}
      />
      <Text style={[styles.label, { ...font(14, 20), marginLeft: w(2) }]}>
        {reading ? '停止' : '朗读'}
      </Text>
    </Pressable>
  );
});

/**
 * With "自动朗读" on, the question on screen is read as it appears (practice and review; the mock
 * exam reads only when asked).
 */
export function useAutoRead(topic: TopicEntity | undefined, index: number, current: boolean): void {
  const key = topic ? `${topic.id}:${index}` : '';
  useEffect(() => {
    if (!topic || !current || !AppSettings.autoRead.value) return;
    const service = readAloud();
    void service.check().then(() => service.read(key, readAloudText(topic, index)));
    // Only a new question on screen starts a reading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, current]);
}

const styles = themedStyles(() => ({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.accentText },
}));
