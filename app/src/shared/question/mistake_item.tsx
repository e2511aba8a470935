import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ErrorRateBadge } from '../learning/error_rate';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { topicTypeLabel, type TopicEntity } from '../../configs/entities/exercises';
import { QoModal } from '../../qolib/src/widgets/modal';
import { QoNetworkImage } from '../../qolib/src/widgets/network_image';
import { removeFromMistakes } from '../../services/mistakes';
import { UserService } from '../../services/user';
import { registry } from '../../toolkit/registry';
import { font, w } from '../../toolkit/units';
import { ExerciseColors } from './palette';
import { FavoriteStar } from './favorite_star';
import { ReadAloudButton } from './read_aloud';
import { answerLine, JudgedOption, optionVerdict } from './feedback';
import { STREAK_TO_LEAVE } from './practice_sources';
import { palette, themedStyles } from '../../toolkit/theme';

export class MistakesItemState {
  /** Taken off the mistake list: the item draws nothing from then on. */
  removed = false;

  constructor() {
    makeAutoObservable(this);
  }

  markRemoved(): void {
    this.removed = true;
  }
}

/** How an item leaves its list: the action's label, the question asked first, the request. */
export interface ItemRemoval {
  label: string;
  prompt: string;
  /** True once the question is off the list (queued behind earlier writes, or without a network). */
  remove: (topic: TopicEntity) => Promise<boolean>;
}

export const MISTAKE_REMOVAL: ItemRemoval = {
  label: '移除该题',
  prompt: '确认是否移除该题目？',
  remove: async (topic) => {
    const carType = registry.find(UserService).userDriverType.keyString;
    return (await removeFromMistakes(topic.id, carType)) !== 'refused';
  },
};

/** Asks first; the item goes once the question is off the list, and stays when refused. */
export async function removeMistake(
  topic: TopicEntity,
  state: MistakesItemState,
  removal: ItemRemoval = MISTAKE_REMOVAL,
  onRemoved?: (topic: TopicEntity) => void,
): Promise<void> {
  await QoModal.dialog({
    content: removal.prompt,
    confirm: async () => {
      if (!(await removal.remove(topic))) return;
      state.markRemoved();
      onRemoved?.(topic);
    },
  });
}

/**
 * The options with their letters, each marked as the answer judges it: right ones with ✓, a
 * wrong choice with ✗; then what the user answered beside the right answer, when it is known.
 */
function ReviewAnswers({ topic, given }: { topic: TopicEntity; given?: string }) {
  return (
    <View style={{ marginTop: w(6) }}>
      {topic.options.map(([letter, text]) =>
        text === '' ? null : (
          <View key={letter} testID={`review-option-${letter}`} style={{ marginTop: w(2) }}>
            <JudgedOption
              topic={topic}
              letter={letter}
              text={text}
              verdict={optionVerdict(topic, given ?? '', letter)}
              testID={`review-option-${letter}`}
            />
          </View>
        ),
      )}
      <Text testID="review-answers" style={[styles.answers, { ...font(14, 22), marginTop: w(8) }]}>
        {given === undefined ? `正确答案：${topic.answer}` : answerLine(given, topic)}
      </Text>
    </View>
  );
}

/** One question of the mistake list with its right answer and explanation. */
export const MistakesItemWidget = observer(function MistakesItemWidget({
  topic,
  removable,
  removal = MISTAKE_REMOVAL,
  onRemoved,
  given,
  streak = 0,
}: {
  topic: TopicEntity;
  removable: boolean;
  /** The answer the user gave, shown beside the right one; unknown when left out. */
  given?: string;
  /** Right answers in a row in re-practice, towards leaving the mistakes list. */
  streak?: number;
  removal?: ItemRemoval;
  /** Told after a removal, so the list can drop the row. */
  onRemoved?: (topic: TopicEntity) => void;
}) {
  const [state] = useState(() => new MistakesItemState());
  if (state.removed) return null;
  return (
    <View
      testID={`mistake-${topic.id}`}
      style={[styles.card, { padding: w(15), borderRadius: w(8) }]}
    >
      <View style={styles.head}>
        <Text style={[styles.bold, { ...font(15, 22) }]}>{topicTypeLabel(topic.qtype)}</Text>
        <View style={[styles.actions, { columnGap: w(15) }]}>
          {removable && (
            <Pressable
              testID={`mistake-remove-${topic.id}`}
              accessibilityRole="button"
              onPress={() => void removeMistake(topic, state, removal, onRemoved)}
            >
              <Text style={[styles.remove, { ...font(14, 20) }]}>{removal.label}</Text>
            </Pressable>
          )}
          <ReadAloudButton topic={topic} />
          <FavoriteStar topicId={topic.id} />
        </View>
      </View>
      <View style={[styles.rule, { marginVertical: w(10) }]} />
      <Text style={[styles.stem, { ...font(15, 22) }]}>{topic.question}</Text>
      <View style={{ marginTop: w(6) }}>
        <ErrorRateBadge topicId={topic.id} />
      </View>
      {topic.imageurl !== '' && (
        <View style={[styles.picture, { marginTop: w(10) }]}>
          <QoNetworkImage url={topic.imageurl} width={w(260)} alt="题目配图" />
        </View>
      )}
      <ReviewAnswers topic={topic} given={given} />
      {streak > 0 && (
        <Text
          testID={`review-streak-${topic.id}`}
          style={[styles.streak, { ...font(12, 18), marginTop: w(6) }]}
        >
          {`重做已连续答对 ${streak}/${STREAK_TO_LEAVE} 次`}
        </Text>
      )}
      <View style={[styles.explanation, { marginTop: w(10), padding: w(10), borderRadius: w(5) }]}>
        <Text style={[styles.explanationText, { ...font(14, 22) }]}>
          {`试题解析：${topic.bestanswer || '本题暂无解析'}`}
        </Text>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { backgroundColor: palette.surface },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  bold: { color: ExerciseColors.text, fontWeight: 'bold' },
  remove: { color: ExerciseColors.wrong },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ExerciseColors.rule },
  stem: { color: palette.textSecondary },
  answers: { color: palette.text, fontWeight: 'bold' },
  streak: { color: palette.accentText },
  picture: { alignItems: 'center' },
  explanation: { backgroundColor: palette.surfaceMuted },
  explanationText: { color: palette.textSecondary },
}));
