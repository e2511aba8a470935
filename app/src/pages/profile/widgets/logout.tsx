/*
 * Draws the sign-out text button that the profile screen places in its app bar. A tap only asks
 * the controller for the confirmation dialog; nothing is signed out from here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { font } from '../../../toolkit/units';
import { ProfileController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

export const LogoutWidget = observer(function LogoutWidget() {
  const controller = useController(ProfileController);
  return (
    <Pressable accessibilityRole="button" onPress={() => controller.confirmLogout()}>
      <Text style={[styles.text, { ...font(14, 20) }]}>退出登录</Text>
    </Pressable>
  );
});

const styles = themedStyles(() => ({ text: { color: palette.dangerText } }));
