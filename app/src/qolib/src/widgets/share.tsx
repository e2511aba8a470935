import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import { SystemClipboard } from '../../../platform/clipboard/types';
import { Loading } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { font, screenWidth, w } from '../../../toolkit/units';
import { QoHelp } from '../utils/help';
import { QoWechat, type QoShareLinkData } from '../utils/wechat';
import { QoModal } from './modal';
import { palette, themedStyles } from '../../../toolkit/theme';

export const LINK_COPIED_MESSAGE = '链接复制成功\n赶快去分享吧';
// A browser may refuse the clipboard; the user should not believe the link was copied.
const LINK_COPY_FAILED_MESSAGE = '链接复制失败';

const ShareItem = observer(function ShareItem({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ImageSourcePropType;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.item}
    >
      <Image
        accessibilityLabel=""
        source={icon}
        contentFit="contain"
        style={{ width: w(50), height: w(50) }}
      />
      <View style={{ height: w(2) }} />
      <Text style={[styles.label, { ...font(12, 17) }]}>{label}</Text>
    </Pressable>
  );
});

const SharePanel = observer(function SharePanel({ items }: { items: ReactNode[] }) {
  return (
    <View testID="qo-share" style={[styles.row, { width: screenWidth() }]}>
      <View style={{ width: w(10) }} />
      {items}
      <View style={styles.item} />
      <View style={styles.item} />
      <View style={{ width: w(10) }} />
    </View>
  );
});

/** The share panel: WeChat chat, WeChat moments and copying the link. */
export class QoShare {
  /**
   * Opens the panel for `data`; resolves once it has closed. `callback` runs when it closes, however
   * it was closed: the app cannot learn whether anything was shared.
   */
  async showModal(
    data: QoShareLinkData,
    { callback }: { callback?: () => void } = {},
  ): Promise<void> {
    const items = [
      this._shareItem('微信好友', 'assets/common/wx.svg', () => {
        void QoWechat.shareLink(data, 'session');
      }),
      this._shareItem('朋友圈', 'assets/common/pyq.svg', () => {
        void QoWechat.shareLink(data, 'timeline');
      }),
      this._shareItem('复制链接', 'assets/common/link.svg', () => {
        void registry
          .find(SystemClipboard)
          .setText(data.url)
          .then(
            () => Loading.success(LINK_COPIED_MESSAGE),
            () => Loading.error(LINK_COPY_FAILED_MESSAGE),
          );
      }),
    ];
    await QoModal.bottomSheet(<SharePanel items={items} />, w(200), {
      color: '#FFFFFF',
      isDismissible: true,
      callback: () => callback?.(),
    });
  }

  private _shareItem(label: string, icon: string, onTap: () => void): ReactNode {
    return <ShareItem key={label} label={label} icon={QoHelp.getAssetImage(icon)} onTap={onTap} />;
  }
}

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', backgroundColor: palette.surface, alignItems: 'flex-start' },
  item: { flex: 1, alignItems: 'center' },
  label: { color: palette.textSecondary, textAlign: 'center' },
}));
