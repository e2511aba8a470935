import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, View } from 'react-native';
import { Qolib } from '../../qolib/src/configs/configs';
import { QoLink } from '../../qolib/src/utils/link';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoFormItem, QoFormLayout, QoFormValue } from '../../qolib/src/widgets/form';
import { QoUpgrade } from '../../qolib/src/widgets/upgrade';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { AgreementPages } from '../../shared/account/agreement_pages';
import { AboutController } from './controller';
import { copyright } from './widgets/copyright';
import { LogoWidget } from './widgets/logo';
import { palette, themedStyles } from '../../toolkit/theme';

/** A form row that answers a tap anywhere on it, the title included. */
function TapRow({
  title,
  showBorder,
  onTap,
}: {
  title: string;
  showBorder: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap}>
      <QoFormItem title={title} height={w(50)} showBorder={showBorder} />
    </Pressable>
  );
}

/** "/about": logo, version, the upgrade entry when there is a newer build, the agreements. */
export const AboutPage = observer(function AboutPage() {
  const { state } = useController(AboutController);
  return (
    <View style={styles.page} testID="about-page">
      <QoAppBar title="关于APP" showBack backgroundColor={palette.surface} />
      <ScrollView contentContainerStyle={{ padding: w(15) }}>
        <View style={{ height: w(20) }} />
        <LogoWidget />
        <View style={{ height: w(20) }} />
        <QoFormLayout>
          <QoFormItem
            title="App 版本"
            height={w(50)}
            showBorder
            trailing={<QoFormValue value={`版本号 ${Qolib.packageInfo.version}`} />}
          />
          {state.hasNewVersion ? (
            <TapRow
              title="版本更新"
              showBorder
              onTap={() => void new QoUpgrade().check({ userActiveClick: true })}
            />
          ) : (
            <View />
          )}
          <TapRow
            title="服务协议"
            showBorder
            onTap={() => void QoLink.openWebview(AgreementPages.service)}
          />
          <TapRow
            title="隐私政策"
            showBorder={false}
            onTap={() => void QoLink.openWebview(AgreementPages.privacy)}
          />
        </QoFormLayout>
        <View style={{ height: w(30) }} />
        {copyright()}
      </ScrollView>
    </View>
  );
});

const styles = themedStyles(() => ({ page: { flex: 1, backgroundColor: palette.page } }));
