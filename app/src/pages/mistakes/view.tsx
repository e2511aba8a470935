import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { palette } from '../../toolkit/theme';
import { ListPracticeBar, PracticeEmpty } from '../../shared/question/list_practice';
import { MistakesController } from './controller';
import { MistakesItemWidget } from './widgets/mistake_item';

const PracticeBar = observer(function PracticeBar() {
  const controller = useController(MistakesController);
  return (
    <ListPracticeBar
      label="错题重做"
      hint="连续答对3次的错题自动移出错题本"
      visible={controller.listState.items.length > 0}
      onPress={() => void controller.practise()}
    />
  );
});

const Item = observer(function Item({ topic }: { topic: TopicEntity }) {
  const controller = useController(MistakesController);
  return (
    <MistakesItemWidget
      topic={topic}
      removable
      given={controller.givenAnswers.get(topic.id) || undefined}
      streak={controller.streaks.get(topic.id) ?? 0}
      onRemoved={(gone) => controller.dropRow(gone)}
    />
  );
});

/** The mistakes review: the user's mistake list, page by page. */
export const MistakesPage = observer(function MistakesPage() {
  const controller = useController(MistakesController);
  // Built once; the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<TopicEntity>
      state={controller.listState}
      api={controller.loadPage}
      params={{ carType: controller.carType }}
      appBar={
        <QoAppBar title={controller.appBarTitle} showBack backgroundColor={palette.surface} />
      }
      topWidget={<PracticeBar />}
      emptyView={<PracticeEmpty text={'暂无错题\n练习或模拟考试中答错的题会自动加入错题本'} />}
      itemBuilder={(topic) => (
        // Keyed by question, so a refreshed list never hands one question's removed state to another.
        <View key={topic.id} style={{ paddingHorizontal: w(10) }}>
          <Item topic={topic} />
        </View>
      )}
    />
  ));
  return content;
});
