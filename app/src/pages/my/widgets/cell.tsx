import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppShare } from '../../../configs/values/share';
import { QoShare } from '../../../qolib/src/widgets/share';
import { toNamed } from '../../../toolkit/navigation';
import { font, largeMode, sp, touchSize, w } from '../../../toolkit/units';
import { ReviewTools } from '../../../utils/review';
import { WeChatUtils } from '../../../utils/wechat';
import { palette, themedStyles } from '../../../toolkit/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** One entry row of the my page; the whole row takes the tap. */
export function _cellItem(icon: IconName, label: string, onTap: () => void): ReactElement {
  return <CellRow key={label} icon={icon} label={label} onTap={onTap} />;
}

const CellRow = observer(function CellRow({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.row, { paddingVertical: w(15), minHeight: touchSize() }]}
    >
      <MaterialIcons name={icon} size={sp(16)} color={palette.textSecondary} />
      <View style={{ width: w(10) }} />
      <Text style={[styles.label, { ...font(13, 18) }]}>{label}</Text>
      <View style={styles.spacer} />
      <MaterialIcons name="keyboard-arrow-right" size={sp(16)} color={palette.textMuted} />
    </Pressable>
  );
});

/** The my page's entries ("支持鼓励" only where a store review can be written). */
export const CellWidget = observer(function CellWidget() {
  return (
    <View style={{ paddingHorizontal: w(25) }}>
      {_cellItem('share', '去分享', () => void new QoShare().showModal(AppShare.app))}
      {_cellItem('receipt-long', '我的订单', () => void toNamed('/orders'))}
      {_cellItem('settings', '设置', () => void toNamed('/settings'))}
      {ReviewTools.available && _cellItem('favorite', '支持鼓励', () => ReviewTools.praise())}
      {_cellItem('qr-code', '公众号', () => void new WeChatUtils().follow())}
      {/* 长辈版 has no floating button: customer service is an entry here. */}
      {largeMode() &&
        _cellItem('support-agent', '在线客服', () => void toNamed('/customerService'))}
      {_cellItem('layers', '关于', () => void toNamed('/about'))}
    </View>
  );
});

const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: palette.border,
  },
  label: { color: palette.textSecondary, fontWeight: 'normal' },
  spacer: { flex: 1 },
}));
