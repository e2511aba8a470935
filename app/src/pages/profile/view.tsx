/*
 * Lays out the profile screen: a bar with the sign-out action, the form, the save button and, at
 * the bottom, the account cancellation. It keeps no state of its own; taps go to the controller,
 * which the form and the sign-out button look up for themselves.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoButton } from '../../qolib/src/widgets/button';
import { useController } from '../../toolkit/registry';
import { font, w } from '../../toolkit/units';
import { ProfileController } from './controller';
import { FormWidget } from './widgets/form';
import { LogoutWidget } from './widgets/logout';
import { palette, themedStyles } from '../../toolkit/theme';

export const ProfilePage = observer(function ProfilePage() {
  const controller = useController(ProfileController);
  // The bottom inset is added to the cancellation button's margin, which keeps it clear of the
  // system area.
  const insets = useSafeAreaInsets();
  // The flexible spacer takes the height left over and so pushes the cancellation button down.
  return (
    <View style={styles.screen} testID="profile-page">
      <QoAppBar
        title="个人信息"
        showBack
        backgroundColor={palette.surface}
        action={<LogoutWidget />}
      />
      <FormWidget />
      <View style={[styles.save, { marginTop: w(20) }]}>
        <QoButton text="保存" width={w(340)} onTap={() => void controller.save()} />
      </View>
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.confirmCancelAccount()}
        style={[styles.cancel, { paddingVertical: w(15), marginBottom: insets.bottom + w(10) }]}
      >
        <Text style={[styles.cancelText, { ...font(12, 17) }]}>注销账号</Text>
      </Pressable>
    </View>
  );
});

/**
 * Only layout and palette colours live here; sizes that go through w and font are worked out
 * during render.
 */
const styles = themedStyles(() => ({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: palette.page },
  save: { alignItems: 'center' },
  spacer: { flex: 1 },
  cancel: { alignSelf: 'center' },
  cancelText: { color: palette.textMuted },
}));
