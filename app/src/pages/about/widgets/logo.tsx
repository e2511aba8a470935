import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { AppIcons } from '../../../configs/values/icon';
import { font, w } from '../../../toolkit/units';
import { appSettings } from '../../../settings';
import { palette, themedStyles } from '../../../toolkit/theme';

export const LogoWidget = observer(function LogoWidget() {
  return (
    <View style={styles.column}>
      <Image
        accessibilityLabel=""
        source={AppIcons.logo}
        style={{ width: w(100), height: w(100), borderRadius: w(10) }}
      />
      <View style={{ height: w(15) }} />
      <Text style={[styles.name, { ...font(16, 22) }]}>{appSettings.appName}</Text>
    </View>
  );
});

const styles = themedStyles(() => ({
  column: { alignItems: 'center' },
  name: { color: palette.textSecondary },
}));
