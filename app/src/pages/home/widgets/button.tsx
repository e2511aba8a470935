import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AppLabel } from '../../../configs/values/label';
import { UserService } from '../../../services/user';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';

/** The credits line: the label, the remaining searches in gold and " 次". */
export const ButtonWidget = observer(function ButtonWidget() {
  const { number } = registry.find(UserService).appUserProfile;
  const textFont = font(16, 22);
  return (
    <View style={{ paddingTop: w(5) }}>
      <Text testID="home-credits" style={[styles.light, textFont]}>
        {AppLabel.button}
        <Text style={[styles.credits, textFont]}>{` ${number}`}</Text>
        {' 次'}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  light: { color: '#F4F4F5' },
  credits: { color: '#FCBD71', fontWeight: 'bold' },
});
