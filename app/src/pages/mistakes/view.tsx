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
import { palette } from '../../toolkit/theme';

/** The mistakes review: the user's mistake list, page by page. */
export const MistakesPage = observer(function MistakesPage() {
  const controller = registry.find(MistakesController);
  // Built once; the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<TopicEntity>
      state={controller.listState}
      api={ExercisesAPI.getMistakes}
      params={{ carType: controller.carType }}
      appBar={
        <QoAppBar title={controller.appBarTitle} showBack backgroundColor={palette.surface} />
      }
      topWidget={<View style={{ height: w(10) }} />}
      itemBuilder={(topic) => (
        // Keyed by question, so a refreshed list never hands one question's removed state to another.
        <View key={topic.id} style={{ paddingHorizontal: w(10) }}>
          <MistakesItemWidget
            topic={topic}
            removable
            onRemoved={(gone) => controller.dropRow(gone)}
          />
        </View>
      )}
    />
  ));
  return content;
});
