import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AppIcons } from '../../../configs/values/icon';
import { sp, w } from '../../../toolkit/units';
import { appSettings } from '../../../settings';

export const LogoWidget = observer(function LogoWidget() {
  return (
    <View style={styles.column}>
      <Image
        source={AppIcons.logo}
        style={{ width: w(100), height: w(100), borderRadius: w(10) }}
      />
      <View style={{ height: w(15) }} />
      <Text style={[styles.name, { fontSize: sp(16), lineHeight: sp(22) }]}>
        {appSettings.appName}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { color: '#606266' },
});
