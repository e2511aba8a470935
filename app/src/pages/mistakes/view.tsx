import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import { ExercisesAPI } from '../../configs/apis/exercises';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { registry } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { MistakesController } from './controller';
import { MistakesItemWidget } from './widgets/mistake_item';

function mistakeRow(topic: TopicEntity) {
  // Keyed by question, so a refreshed list never hands one question's removed state to another.
  return (
    <View key={topic.id} style={{ paddingHorizontal: w(10) }}>
      <MistakesItemWidget topic={topic} removable />
    </View>
  );
}

/** The mistakes review: the user's mistake list, page by page. */
export const MistakesPage = observer(function MistakesPage() {
  const controller = registry.find(MistakesController);
  // Built once: the list keeps its own state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<TopicEntity>
      api={ExercisesAPI.getMistakes}
      params={{ carType: controller.carType }}
      appBar={<QoAppBar title={controller.appBarTitle} showBack backgroundColor="#FFFFFF" />}
      topWidget={<View style={{ height: w(10) }} />}
      itemBuilder={mistakeRow}
    />
  ));
  return content;
});
