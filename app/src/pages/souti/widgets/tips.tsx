import { Image, ScrollView } from 'react-native';
import { QoModal } from '../../../qolib/src/widgets/modal';
import { screenHeight, screenWidth } from '../../../toolkit/units';

const TIPS = require('../../../../assets/guide/tips.jpg');
// The guide picture is 1080 × 1920.
const TIPS_ASPECT = 1920 / 1080;

/** The photo-taking guide in a sheet of 0.8 of the screen's height. */
export function showSoutiTips(): Promise<void> {
  return QoModal.bottomSheet(
    <ScrollView testID="souti-tips">
      <Image
        source={TIPS}
        style={{ width: screenWidth(), height: screenWidth() * TIPS_ASPECT }}
        resizeMode="contain"
      />
    </ScrollView>,
    screenHeight() * 0.8,
  );
}
