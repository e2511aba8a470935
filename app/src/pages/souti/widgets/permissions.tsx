import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CameraUnavailable } from '../../../platform/camera/types';
import { Permissions } from '../../../platform/permissions/types';
import { registry, useController } from '../../../toolkit/registry';
import { font, touchSize, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';

const ACCENT = '#1A66E0';

const REASONS: Record<CameraUnavailable, string> = {
  missing: '未检测到可用的相机',
  refused: '请在设置中允许本程序使用相机',
  failed: '相机启动失败，请稍后再试',
};

/**
 * Stands in for the preview when the camera cannot be used (none on the device, refused, or it
 * failed to start): says so, and offers the gallery and, on a phone, the app's settings.
 */
export const PermissionsWidget = observer(function PermissionsWidget() {
  const controller = useController(SoutiController);
  const reason = controller.state.unavailableReason ?? 'failed';
  const button = {
    minHeight: Math.max(w(40), touchSize()),
    borderRadius: w(20),
    paddingHorizontal: w(24),
  };
  return (
    <View style={styles.center} testID="souti-camera-unavailable">
      <MaterialIcons name="no-photography" size={w(48)} color="#C0C4CC" />
      <Text style={[styles.title, { ...font(17, 24), marginTop: w(12) }]}>无法使用相机</Text>
      <Text style={[styles.hint, { ...font(13, 20), marginTop: w(6) }]}>
        {`${REASONS[reason]}\n您也可以从相册选择题目截图`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void controller.imagePicker()}
        style={[styles.primary, button, { marginTop: w(20) }]}
      >
        <Text style={[styles.primaryText, { ...font(15, 21) }]}>从相册选择</Text>
      </Pressable>
      {registry.find(Permissions).hasAppSettings && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.getPermissions()}
          style={[styles.outlined, button, { marginTop: w(12) }]}
        >
          <Text style={[styles.outlinedText, { ...font(15, 21) }]}>去设置</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  hint: { color: '#C0C4CC', textAlign: 'center' },
  primary: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: '#FFFFFF' },
  outlined: {
    borderWidth: 1,
    borderColor: '#C0C4CC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: '#FFFFFF' },
});
