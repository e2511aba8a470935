import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { UserService } from '../../../services/user';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';

/** The greeting of the customer-service page; it reads the profile once, when drawn. */
export const HeaderWidget = observer(function HeaderWidget() {
  const [name] = useState(() => registry.find(UserService).appUserProfile.name);
  return (
    <View style={[styles.row, { padding: w(15) }]}>
      <Image
        accessibilityLabel=""
        source={require('../../../../assets/common/customer_service_avatar.png')}
        style={{ width: w(50), height: w(50), borderRadius: w(5) }}
      />
      <View style={{ width: w(10) }} />
      <View style={styles.column}>
        <Text style={[styles.text, { ...font(16, 22) }]}>
          {`你好，${name !== '' ? name : '尊敬的用户'}`}
        </Text>
        <View style={{ height: w(5) }} />
        <Text accessibilityRole="header" style={[styles.text, { ...font(14, 20) }]}>
          客服微信
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  text: { color: '#FFFFFF' },
});
