import { observer } from 'mobx-react-lite';
import { Image, View } from 'react-native';
import { AppIcons } from '../../configs/values/icon';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { useController } from '../../toolkit/registry';
import { screenHeight, w } from '../../toolkit/units';
import { LoginController } from './controller';
import { AgreementWidget } from './widgets/agreement';
import { FormWidget } from './widgets/form';
import { LoginButtonWidget } from './widgets/login_button';
import { palette, themedStyles } from '../../toolkit/theme';

export const LoginPage = observer(function LoginPage() {
  useController(LoginController);
  // A fixed height rather than the space the keyboard leaves, so the form stays put under it.
  return (
    <View style={[styles.screen, { height: screenHeight() }]} testID="login-page">
      <QoAppBar title="" showBack backgroundColor={palette.surface} />
      <View style={[styles.body, { paddingHorizontal: w(30), paddingBottom: w(44) }]}>
        <Image
          source={AppIcons.logo}
          style={[
            styles.logo,
            { width: w(80), height: w(80), borderRadius: w(16), marginBottom: w(30) },
          ]}
        />
        <FormWidget />
        <View style={{ height: w(30) }} />
        <LoginButtonWidget />
        <View style={{ height: w(15) }} />
        <AgreementWidget />
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: palette.surface },
  body: { flex: 1, justifyContent: 'center' },
  logo: { alignSelf: 'center' },
}));
