import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QoWebViewPage } from '../../../qolib/src/utils/link';
import { QoButton } from '../../../qolib/src/widgets/button';
import { QoCheckBox } from '../../../qolib/src/widgets/check_box';
import { appSettings } from '../../../settings';
import { Loading } from '../../../toolkit/loading';
import { back } from '../../../toolkit/navigation';
import { useController } from '../../../toolkit/registry';
import { font, screenWidth, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

const GREEN = '#19BE6B';

/** The photo-search disclaimers on the deployment's static-page host. */
export function disclaimersUrl(): string {
  return `${appSettings.staticHost}/kwpmra/Disclaimers.html`;
}

/** The disclaimers page that a search needs accepted once. */
export const DisclaimersWidget = observer(function DisclaimersWidget() {
  const { state } = useController(SoutiController);
  const insets = useSafeAreaInsets();
  const accept = () => {
    if (state.userIsAcceptDisclaimers) {
      Loading.hide();
      back();
    } else {
      Loading.info('请您充分理解并同意《用户使用规范协议》\n否则您将无权使用此功能');
    }
  };
  return (
    <View style={styles.page} testID="souti-disclaimers">
      <View style={styles.web}>
        <QoWebViewPage url={disclaimersUrl()} title="" />
      </View>
      <View
        style={[
          styles.bottom,
          { width: screenWidth(), paddingTop: w(12), paddingBottom: w(15) + insets.bottom },
        ]}
      >
        <Pressable
          testID="souti-disclaimers-accept"
          style={[styles.row, { marginBottom: w(12) }]}
          onPress={() => (state.userIsAcceptDisclaimers = !state.userIsAcceptDisclaimers)}
        >
          <QoCheckBox value={state.userIsAcceptDisclaimers} color={GREEN} />
          <Text style={[styles.agree, { ...font(14, 20), marginLeft: w(5) }]}>
            我已阅读并同意《用户使用规范协议》
          </Text>
        </Pressable>
        <QoButton text="使用拍照搜题" width={w(200)} onTap={accept} />
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { ...StyleSheet.absoluteFill, backgroundColor: palette.surface },
  web: { flex: 1 },
  bottom: { alignItems: 'center', backgroundColor: palette.surface },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agree: { color: GREEN, fontWeight: 'bold' },
}));
