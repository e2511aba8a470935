import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { QoStyles } from '../values/styles';
import { palette } from '../../../toolkit/theme';

export interface QoTagProps {
  text: string;
  color?: string;
}

/** `color` ('#RRGGBB') at 5 % opacity. */
function faint(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}0D` : color;
}

/** A small coloured label on a faint background of the same colour. */
export const QoTag = observer(function QoTag({ text, color = palette.accentText }: QoTagProps) {
  return (
    <View
      style={[
        QoStyles.radius2,
        { backgroundColor: faint(color), paddingHorizontal: w(5), paddingVertical: w(2) },
      ]}
    >
      <Text style={{ color, ...font(12, 16), fontWeight: 'normal' }}>{text}</Text>
    </View>
  );
});
