import { isOk } from '@tarvel/contract/src/envelope';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { Pressable, Text } from 'react-native';
import { LearningAPI } from '../../configs/apis/learning';
import { UserService } from '../../services/user';
import { palette, themedStyles } from '../../toolkit/theme';
import { registry } from '../../toolkit/registry';
import { font, touchSize, tw, w } from '../../toolkit/units';

/** Questions marked in this app run, so the mark shows at once on every screen. */
const marked = observable.set<string>();

export async function markHard(topicId: string): Promise<void> {
  if (marked.has(topicId)) return;
  const carType = registry.find(UserService).userDriverType.keyString;
  const key = `h${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const envelope = await LearningAPI.markHard(topicId, carType, key);
  if (isOk(envelope)) runInAction(() => marked.add(topicId));
}

/** "标为难题": puts the question on the user's review schedule, as a wrong answer would. */
export const MarkHardButton = observer(function MarkHardButton({ topicId }: { topicId: string }) {
  const done = marked.has(topicId);
  return (
    <Pressable
      testID={`mark-hard-${topicId}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: done }}
      disabled={done}
      onPress={() => void markHard(topicId)}
      hitSlop={w(8)}
      style={[styles.button, { minHeight: touchSize() }]}
    >
      <MaterialIcons
        name={done ? 'bookmark-added' : 'bookmark-border'}
        size={tw(16)}
        color={done ? palette.textMuted : palette.accentText}
      />
      <Text style={[{ ...font(12, 18), marginLeft: w(2) }, done ? styles.done : styles.label]}>
        {done ? '已加入复习' : '标为难题'}
      </Text>
    </Pressable>
  );
});

const styles = themedStyles(() => ({
  button: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  label: { color: palette.accentText },
  done: { color: palette.textMuted },
}));
