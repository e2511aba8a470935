import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AppLabel } from '../../../configs/values/label';
import { UserService } from '../../../services/user';
import { registry } from '../../../toolkit/registry';
import { sp, w } from '../../../toolkit/units';

/** The credits line: the label, the remaining searches in gold and " 次". */
export const ButtonWidget = observer(function ButtonWidget() {
  const { number } = registry.find(UserService).appUserProfile;
  const font = { fontSize: sp(16), lineHeight: sp(22) };
  return (
    <View style={{ paddingTop: w(5) }}>
      <Text testID="home-credits" style={[styles.light, font]}>
        {AppLabel.button}
        <Text style={[styles.credits, font]}>{` ${number}`}</Text>
        {' 次'}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  light: { color: '#F4F4F5' },
  credits: { color: '#FCBD71', fontWeight: 'bold' },
});
