import { Image } from 'react-native';
import { w } from '../../../toolkit/units';

const PICTURE = require('../../../../assets/common/payment.png');
// The picture is 720 × 450.
const ASPECT = 450 / 720;

export function IllustraWidget() {
  return (
    <Image
      source={PICTURE}
      resizeMode="contain"
      style={{ width: w(240), height: w(240) * ASPECT, alignSelf: 'center' }}
    />
  );
}
