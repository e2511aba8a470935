import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';

const ORANGE = '#FF9900';

/** Shown instead of the preview while the camera permission is missing. */
export const PermissionsWidget = observer(function PermissionsWidget() {
  const controller = registry.find(SoutiController);
  return (
    <View style={styles.center}>
      <Pressable style={styles.center} onPress={() => void controller.getPermissions()}>
        <Text style={[styles.warning, { ...font(14, 22) }]}>
          {'App无法使用相机功能\n请您在设置中允许本程序使用相机功能\n否则您将无法使用拍照搜题'}
        </Text>
        <View
          style={[
            styles.pill,
            {
              marginTop: w(15),
              paddingHorizontal: w(12),
              paddingVertical: w(4),
              borderRadius: w(15),
            },
          ]}
        >
          <Text style={{ color: ORANGE, ...font(12, 17) }}>点击去设置</Text>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  warning: { color: ORANGE, textAlign: 'center' },
  pill: { borderWidth: 1, borderColor: ORANGE },
});
