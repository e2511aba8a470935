import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Connectivity } from './platform/connectivity/types';
import { registry } from './toolkit/registry';
import { font, sp, w } from './toolkit/units';
import { palette, themedStyles } from './toolkit/theme';

/**
 * A strip over the app while there is no network: the screens still open (on the web from the
 * service worker's copy), and this says why nothing loads.
 */
export const OfflineBanner = observer(function OfflineBanner() {
  const [offline, setOffline] = useState(false);
  const { top } = useSafeAreaInsets();
  useEffect(() => registry.find(Connectivity).subscribe((kind) => setOffline(kind === 'none')), []);
  if (!offline) return null;
  return (
    <View style={[styles.banner, { paddingTop: top + w(6) }]} accessibilityRole="alert">
      <MaterialIcons name="wifi-off" size={sp(14)} color="#FFFFFF" />
      <Text style={[styles.text, font(13, 18)]}>网络不可用，请检查网络设置</Text>
    </View>
  );
});

const styles = themedStyles(() => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: w(6),
    backgroundColor: palette.danger,
  },
  text: { marginLeft: w(6), color: '#FFFFFF', flexShrink: 1 },
}));
