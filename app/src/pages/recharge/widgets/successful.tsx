import { Image, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../../toolkit/units';

const PICTURE = require('../../../../assets/common/payment_successful.png');

/** The body of the success dialog after a payment. */
export function paySuccessful() {
  return (
    <View testID="pay-successful" style={styles.column}>
      <Image source={PICTURE} resizeMode="contain" style={{ width: '100%', height: w(220) }} />
      <Text style={[styles.text, { fontSize: sp(15), lineHeight: sp(21) }]}>恭喜您充值成功</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  text: { color: '#303133', textAlign: 'center' },
});
