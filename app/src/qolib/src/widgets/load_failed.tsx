import { Image, Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { QoEmptys } from '../values/emptys';
import { QoButton } from './button';
import { palette, themedStyles } from '../../../toolkit/theme';

/** What a screen says when the data it loads did not arrive. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';

export interface QoLoadFailedProps {
  onRetry: () => void;
  text?: string;
}

/** The failure state of a screen or list whose loading failed: the reason and a "重试" button. */
export function QoLoadFailed({ onRetry, text = LOAD_FAILED_TEXT }: QoLoadFailedProps) {
  const width = w(150);
  return (
    <View testID="load-failed" style={styles.column}>
      <Image
        source={QoEmptys.network}
        resizeMode="contain"
        style={{ width, height: width * 0.8 }}
      />
      <Text style={[styles.text, { ...font(14, 20), marginTop: w(15), marginBottom: w(20) }]}>
        {text}
      </Text>
      <QoButton text="重试" width={w(120)} onTap={onRetry} />
    </View>
  );
}

const styles = themedStyles(() => ({
  column: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: palette.textMuted, textAlign: 'center' },
}));
