import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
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
        <ScrollView bounces alwaysBounceVertical>
          {/* The greeting's white text stands on the full blue, however tall larger text makes
              it; the blue fades out behind the QR code. */}
          <View style={styles.greeting}>
            <HeaderWidget />
          </View>
          <LinearGradient
            colors={[palette.accent, palette.surface, palette.page]}
            locations={[0, 0.45, 1]}
          >
            <QRCodeWidget />
            <View style={{ height: w(15) }} />
            <ArticleWidget />
          </LinearGradient>
        </ScrollView>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  greeting: { backgroundColor: palette.accent },
}));
