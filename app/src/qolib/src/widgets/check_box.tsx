import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { w } from '../../../toolkit/units';

export interface QoCheckBoxProps {
  value: boolean;
  size?: number;
  color?: string;
}

/** The default icon colour of the theme (black at 87 %). */
const ICON_COLOR = '#212121';

/** A radio-style check mark; it takes no taps, the caller wraps it. */
export const QoCheckBox = observer(function QoCheckBox({
  value,
  size,
  color = ICON_COLOR,
}: QoCheckBoxProps) {
  return (
    <MaterialIcons
      testID={value ? 'check-box-on' : 'check-box-off'}
      name={value ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={size ?? w(20)}
      color={color}
    />
  );
});
