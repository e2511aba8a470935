import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { registry } from '../../../toolkit/registry';
import { sp } from '../../../toolkit/units';
import { ProfileController } from '../controller';

export const LogoutWidget = observer(function LogoutWidget() {
  const controller = registry.find(ProfileController);
  return (
    <Pressable accessibilityRole="button" onPress={() => controller.confirmLogout()}>
      <Text style={[styles.text, { fontSize: sp(14), lineHeight: sp(20) }]}>退出登录</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({ text: { color: '#FA3534' } });
