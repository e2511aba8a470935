import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { QoButton } from '../../../qolib/src/widgets/button';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { ApplicationService } from '../../../services/application';
import { useController } from '../../../toolkit/registry';
import { screenWidth, w } from '../../../toolkit/units';
import { CustomerServiceController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The customer-service QR code of the remote configuration, with its save button. */
export const QRCodeWidget = observer(function QRCodeWidget() {
  const controller = useController(CustomerServiceController);
  const url = ApplicationService.controller.appConfig.customerwx_img;
  const width = screenWidth() - w(30);
  const inner = width - w(10);
  return (
    <View
      testID="customer-service-qrcode"
      style={[styles.card, { width, marginHorizontal: w(15), padding: w(5), borderRadius: 5 }]}
    >
      <QoNetworkImage url={url} width={inner} height={inner} fit="contain" alt="客服微信二维码" />
      <View style={{ height: w(5) }} />
      <View style={{ paddingHorizontal: w(10) }}>
        <QoButton
          text="保存二维码"
          width={inner - w(20)}
          onTap={() => void controller.saveQRCode()}
        />
      </View>
      <View style={{ height: w(10) }} />
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { backgroundColor: palette.surface, alignItems: 'center' },
}));
