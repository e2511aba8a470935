import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isIOS } from '../../../platform/os';
import { back } from '../../../toolkit/navigation';
import { font, screenWidth, w } from '../../../toolkit/units';
import { Qolib } from '../configs/configs';
import { QoHelp } from '../utils/help';
import { QoButton } from './button';
import { palette, themedStyles } from '../../../toolkit/theme';

const PRAISE_IMAGE_RATIO = 510 / 918;
const INDENT = '       ';

export const PRAISE_MESSAGE =
  `${INDENT}亲爱的用户您好！非常感谢您使用我们的APP！我们一直致力于提供更好的服务，您的反馈对我们来说至关重要！您可以给我们的APP写一条好评，帮助其他用户了解我们的APP，也能让我们改进我们的产品，以提供更好的服务。\n` +
  `${INDENT}我们真诚地希望您能给我们的APP写一条好评，感谢您的支持！谢谢！🙏🏻`;

/** Where the app's store page takes a review: the App Store on iOS, the Android market elsewhere. */
export function storeReviewAddress(appId: string): string {
  if (isIOS()) {
    const host = Qolib.appStoreHost.replace(/^[a-z][a-z\d+\-.]*:\/\//i, '').replace(/\/+$/, '');
    return `itms-apps://${host}/app/id${appId}?action=write-review`;
  }
  return `market://details?id=${appId}`;
}

/** The dialog that asks for a store review; `appId` goes into the store address. */
export const QoPraise = observer(function QoPraise({ appId }: { appId: string }) {
  const width = 0.85 * screenWidth();
  return (
    <View style={styles.layer} testID="praise-dialog">
      <View style={{ width, height: w(465) }}>
        <View style={[styles.card, { borderRadius: 10 }]}>
          <Image
            accessibilityLabel=""
            source={QoHelp.getAssetImage('assets/common/praise.jpg')}
            style={{ width, height: width * PRAISE_IMAGE_RATIO }}
            contentFit="cover"
          />
          <View style={{ height: w(10) }} />
          <ScrollView style={styles.message} bounces alwaysBounceVertical>
            <Text style={[styles.text, { ...font(14.5, 22), paddingHorizontal: w(10) }]}>
              {PRAISE_MESSAGE}
            </Text>
          </ScrollView>
          <View style={{ padding: w(10) }}>
            <QoButton
              text="鼓励一下"
              width={width - w(20)}
              onTap={() => {
                back();
                Linking.openURL(storeReviewAddress(appId)).catch(() => undefined);
              }}
            />
          </View>
        </View>
        <View style={[styles.closeSlot, { marginTop: w(15) }]}>
          <Pressable
            testID="praise-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => back()}
            style={[styles.close, { padding: w(5), borderRadius: w(30) }]}
          >
            <MaterialIcons name="close" size={w(24)} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { flex: 1, backgroundColor: palette.surface, overflow: 'hidden', alignItems: 'center' },
  message: { flex: 1, alignSelf: 'stretch' },
  text: { color: palette.textSecondary },
  closeSlot: { alignItems: 'center' },
  close: { borderWidth: 1, borderColor: palette.border },
}));
