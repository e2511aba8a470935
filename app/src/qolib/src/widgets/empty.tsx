import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import { toNamed } from '../../../toolkit/navigation';
import { font, w } from '../../../toolkit/units';
import { Qolib } from '../configs/configs';
import { QoEmptys } from '../values/emptys';
import { palette, themedStyles } from '../../../toolkit/theme';

export interface QoEmptyProps {
  image: ImageSourcePropType;
  text: string;
}

/** Height over width of a bundled image, from its intrinsic size (the empty states are 250 × 200). */
function aspectOf(image: ImageSourcePropType): number {
  if (typeof image === 'number') {
    const { width, height } = Asset.fromModule(image);
    if (width && height) return height / width;
  }
  return 0.8;
}

/** An empty state; signed out, it invites to sign in instead and opens the login screen. */
export const QoEmpty = observer(function QoEmpty({ image, text }: QoEmptyProps) {
  const signedIn = new Qolib().userIsLogin;
  const shown = signedIn ? image : QoEmptys.auth;
  const width = w(250);
  return (
    <Pressable
      testID="qo-empty"
      accessibilityRole={signedIn ? undefined : 'button'}
      onPress={signedIn ? undefined : () => void toNamed('/login')}
      style={styles.column}
    >
      <Image
        testID="qo-empty-image"
        source={shown}
        resizeMode="contain"
        style={{ width, height: width * aspectOf(shown) }}
      />
      <View style={{ height: w(15) }} />
      <Text style={[styles.text, { ...font(14, 20), paddingHorizontal: w(20) }]}>
        {signedIn ? text : `${text}\n您当前未登录 可登录试试`}
      </Text>
    </Pressable>
  );
});

const styles = themedStyles(() => ({
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.textMuted, textAlign: 'center' },
}));
