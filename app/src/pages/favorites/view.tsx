import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { ListPracticeBar, PracticeEmpty } from '../../shared/question/list_practice';
import { MistakesItemWidget } from '../../shared/question/mistake_item';
import { FavoritesController } from './controller';
import { palette } from '../../toolkit/theme';

const PracticeBar = observer(function PracticeBar() {
  const controller = useController(FavoritesController);
  return (
    <ListPracticeBar
      label="收藏练习"
      hint="按收藏顺序练习全部收藏的题目"
      visible={controller.listState.items.length > 0}
      onPress={() => void controller.practise()}
    />
  );
});

/** "我的收藏", in the style of the mistakes book. */
export const FavoritesPage = observer(function FavoritesPage() {
  const controller = useController(FavoritesController);
  // Built once; the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<TopicEntity>
      state={controller.listState}
      api={controller.loadPage}
      params={{ carType: controller.carType }}
      appBar={<QoAppBar title="我的收藏" showBack backgroundColor={palette.surface} />}
      topWidget={<PracticeBar />}
      emptyView={<PracticeEmpty text={'暂无收藏\n练习时点题目右上角的☆即可收藏'} />}
      itemBuilder={(topic) => (
        <View key={topic.id} testID="favorite-row" style={{ paddingHorizontal: w(10) }}>
          <MistakesItemWidget
            topic={topic}
            removable
            removal={controller.removal}
            onRemoved={(gone) => controller.dropRow(gone)}
          />
        </View>
      )}
    />
  ));
  return content;
});
