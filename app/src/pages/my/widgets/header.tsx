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

/** Where the avatar's frame starts and how tall it is, in design units from the header's top. */
const AVATAR_TOP = 90;
const AVATAR_FRAME = 78;

/**
 * The my page's header: background, white panel, avatar and greeting; taps open the profile. It
 * is as tall as the greeting needs, which wraps at large text.
 */
export const HeaderWidget = observer(function HeaderWidget() {
  const controller = useController(MyController);
  const profile = registry.find(UserService).appUserProfile;
  const avatar = w(AVATAR_FRAME - 8);
  return (
    <View style={{ paddingTop: w(AVATAR_TOP) }}>
      <Image
        accessibilityLabel=""
        source={require('../../../../assets/images/my/userbg.jpeg')}
        contentFit="cover"
        style={[styles.picture, { height: w(195) }]}
      />
      <View style={[styles.panel, QoStyles.topRadius20, { top: w(130) }]} />
      <Pressable
        testID="my-header"
        accessibilityRole="button"
        onPress={() => void toNamed('/profile')}
        style={[styles.user, { marginHorizontal: w(25) }]}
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
        <Text
          style={[styles.greeting, { ...font(19, 26), minHeight: w(32), paddingHorizontal: w(5) }]}
        >
          {greetingOf(profile)}
        </Text>
      </Pressable>
      {profile.token !== '' && (
        // Beside the avatar, its bottom level with the avatar's: larger text makes the pill grow
        // upwards over the picture and wrap, never down over the greeting or left over the avatar.
        <View
          pointerEvents="box-none"
          style={[
            styles.creditsArea,
            { left: w(110), right: w(20), height: w(AVATAR_TOP + AVATAR_FRAME - 4) },
          ]}
        >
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
  picture: { position: 'absolute', top: 0, left: 0, right: 0 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: palette.surface },
  user: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  frame: { backgroundColor: palette.surface },
  greeting: { color: palette.text, fontWeight: 'bold' },
  // A box down to the avatar's bottom that holds the pill at its end: a taller pill overflows
  // upwards.
  creditsArea: { position: 'absolute', top: 0, alignItems: 'flex-end', justifyContent: 'flex-end' },
  credits: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceAccent,
  },
  creditsText: { color: palette.accentText, flexShrink: 1 },
}));
