import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import type { UserInfo } from '../../../configs/entities/user';
import { QoStyles } from '../../../qolib/src/values/styles';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { UserService } from '../../../services/user';
import { toNamed } from '../../../toolkit/navigation';
import { registry, useController } from '../../../toolkit/registry';
import { font, largeMode, sp, touchSize, w } from '../../../toolkit/units';
import { MyController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** "欢迎您 " with the nickname, or the phone when there is none; a guest is greeted as such. */
export function greetingOf(profile: UserInfo): string {
  if (profile.token === '') return 'Hi,您还未登录';
  return `欢迎您 ${profile.name !== '' ? profile.name : profile.phone}`;
}

/** The my page's header: background, white panel, avatar and greeting; taps open the profile. */
export const HeaderWidget = observer(function HeaderWidget({ height }: { height: number }) {
  const controller = useController(MyController);
  const profile = registry.find(UserService).appUserProfile;
  const avatar = w(70);
  return (
    <View style={{ height }}>
      <Image
        accessibilityLabel=""
        source={require('../../../../assets/images/my/userbg.jpeg')}
        contentFit="cover"
        style={{ width: '100%', height: height - w(5) }}
      />
      <View
        style={[
          styles.panel,
          QoStyles.topRadius20,
          { top: height - w(70), height: height - w(80) },
        ]}
      />
      <Pressable
        testID="my-header"
        accessibilityRole="button"
        onPress={() => void toNamed('/profile')}
        style={[styles.user, { left: w(25), top: height - w(110) }]}
      >
        <View style={[styles.frame, QoStyles.radius60, { padding: w(4) }]}>
          <View
            style={{ width: avatar, height: avatar, borderRadius: avatar / 2, overflow: 'hidden' }}
          >
            {profile.headimgurl !== '' ? (
              <QoNetworkImage url={profile.headimgurl} width={avatar} height={avatar} fit="cover" />
            ) : (
              <Image
                accessibilityLabel=""
                testID="my-default-avatar"
                source={require('../../../../assets/common/avatar.svg')}
                style={{ width: avatar, height: avatar }}
              />
            )}
          </View>
        </View>
        <View style={[styles.greetingRow, { height: w(32) }]}>
          <View style={{ width: w(5) }} />
          <Text style={[styles.greeting, { ...font(19, 26) }]}>{greetingOf(profile)}</Text>
        </View>
      </Pressable>
      {profile.token !== '' && (
        // Beside the avatar and above the greeting: larger text makes the pill grow upwards
        // and wrap, never down over the greeting or left over the avatar.
        <View style={[styles.creditsArea, { left: w(110), right: w(20), bottom: w(36) }]}>
          <Pressable
            testID="my-credits"
            accessibilityRole="button"
            onPress={() => controller.openRecharge()}
            style={[
              styles.credits,
              {
                minHeight: largeMode() ? touchSize() : w(28),
                paddingHorizontal: w(12),
                borderRadius: w(14),
              },
            ]}
          >
            <Text style={[styles.creditsText, { ...font(13, 18) }]}>
              剩余搜题次数 {profile.number}
            </Text>
            <MaterialIcons name="keyboard-arrow-right" size={sp(16)} color={palette.accentText} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = themedStyles(() => ({
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: palette.surface },
  user: { position: 'absolute', alignItems: 'flex-start' },
  frame: { backgroundColor: palette.surface },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { color: palette.text, fontWeight: 'bold' },
  creditsArea: { position: 'absolute', alignItems: 'flex-end' },
  credits: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceAccent,
  },
  creditsText: { color: palette.accentText, flexShrink: 1 },
}));
