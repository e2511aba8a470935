import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { w } from '../../../toolkit/units';

export interface QoCheckBoxProps {
  value: boolean;
  size?: number;
  color?: string;
  /** Round (one of several, the default) or square (any of several). */
  shape?: 'round' | 'square';
}

/** The default icon colour of the theme (black at 87 %). */
const ICON_COLOR = '#212121';

/** A radio-style check mark; it takes no taps, the caller wraps it. */
export const QoCheckBox = observer(function QoCheckBox({
  value,
  size,
  color = ICON_COLOR,
  shape = 'round',
}: QoCheckBoxProps) {
  const on = shape === 'square' ? 'check-box' : 'radio-button-checked';
  const off = shape === 'square' ? 'check-box-outline-blank' : 'radio-button-unchecked';
  return (
    <MaterialIcons
      testID={value ? 'check-box-on' : 'check-box-off'}
      name={value ? on : off}
      size={size ?? w(20)}
      color={color}
    />
  );
});
