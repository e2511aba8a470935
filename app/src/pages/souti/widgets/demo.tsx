import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { QoLink } from '../../../qolib/src/utils/link';
import { QoTag } from '../../../qolib/src/widgets/tag';
import { UserService } from '../../../services/user';
import { registry, useController } from '../../../toolkit/registry';
import { SoutiController } from '../controller';
import { disclaimersUrl } from './disclaimers';

const GREY = '#909399';

/** Remaining credits (opens the recharge sheet) and the disclaimers link. */
export const DemoWidget = observer(function DemoWidget() {
  const controller = useController(SoutiController);
  const number = registry.find(UserService).appUserProfile.number;
  return (
    <View style={styles.row}>
      <Pressable onPress={() => controller.openRecharge()}>
        <QoTag text={`剩余：${number}`} color={GREY} />
      </Pressable>
      <Pressable onPress={() => void QoLink.openWebview(disclaimersUrl())}>
        <QoTag text="免责声明" color={GREY} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
