import { StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../../toolkit/units';

export function TitleWidget() {
  return (
    <View style={[styles.box, { paddingVertical: w(12) }]}>
      <Text style={[styles.title, { fontSize: sp(15), lineHeight: sp(21) }]}>收银台</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderBottomWidth: 0.5, borderBottomColor: '#F0F0F0' },
  title: { color: '#303133', fontWeight: 'bold', textAlign: 'left' },
});
