import { Image, Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

const PICTURE = require('../../../../assets/common/payment_successful.png');

/** The body of the success dialog after a payment. */
export function paySuccessful() {
  return (
    <View testID="pay-successful" style={styles.column}>
      <Image source={PICTURE} resizeMode="contain" style={{ width: '100%', height: w(220) }} />
      <Text style={[styles.text, { ...font(15, 21) }]}>恭喜您充值成功</Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  text: { color: palette.text, textAlign: 'center' },
}));
