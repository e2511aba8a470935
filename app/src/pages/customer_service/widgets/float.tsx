import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QoColors } from '../../../qolib/src/values/colors';
import { QoFloat } from '../../../qolib/src/widgets/float';
import { toNamed } from '../../../toolkit/navigation';
import { font, w } from '../../../toolkit/units';

function Pill() {
  return (
    <Pressable
      testID="customer-service-float"
      accessibilityRole="button"
      accessibilityLabel="客服"
      onPress={() => void toNamed('/customerService')}
    >
      <LinearGradient
        colors={[QoColors.primaryDark, QoColors.primary, QoColors.primaryDisabled]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.pill, { width: w(90), height: w(32), borderRadius: w(50) }]}
      >
        <View style={{ width: w(10) }} />
        <Image
          accessibilityLabel=""
          source={require('../../../../assets/common/customer_service_icon.svg')}
          style={{ width: w(18), height: w(18) }}
        />
        <View style={{ width: w(5) }} />
        <Text style={[styles.label, { ...font(14, 20) }]}>客服</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The floating "客服" button that the app shell lays over every tab. */
export function customerService(): ReactElement {
  return <QoFloat width={w(80)} height={w(32)} dockOffset={w(13)} child={<Pill />} />;
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF' },
});
