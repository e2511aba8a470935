import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { CustomerServiceController } from './controller';
import { ArticleWidget } from './widgets/article';
import { HeaderWidget } from './widgets/header';
import { QRCodeWidget } from './widgets/qrcode';
import { palette, themedStyles } from '../../toolkit/theme';

/** "/customerService": greeting, the WeChat QR code to save and the help articles. */
export const CustomerServicePage = observer(function CustomerServicePage() {
  useController(CustomerServiceController);
  return (
    <View style={styles.page} testID="customer-service-page">
      <QoAppBar title="在线客服" showBack backgroundColor={palette.surface} />
      <View style={styles.body}>
        <LinearGradient
          colors={['#2979FF', '#FFFFFF', '#F5F5F5']}
          style={StyleSheet.absoluteFill}
        />
        <ScrollView bounces alwaysBounceVertical>
          <HeaderWidget />
          <QRCodeWidget />
          <View style={{ height: w(15) }} />
          <ArticleWidget />
        </ScrollView>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
}));
