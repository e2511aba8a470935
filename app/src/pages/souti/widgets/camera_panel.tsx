import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';
import { isAndroid } from '../../../platform/os';
import { back } from '../../../toolkit/navigation';
import { useController } from '../../../toolkit/registry';
import { screenWidth, touchSize, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';
import { DemoWidget } from './demo';
import { themedStyles } from '../../../toolkit/theme';

/** The black panel under the preview: close, shutter and gallery. */
export const CameraPanelWidget = observer(function CameraPanelWidget() {
  const controller = useController(SoutiController);
  return (
    <View style={[styles.panel, { width: screenWidth(), height: w(180) }]}>
      <View style={{ height: w(15) }} />
      {isAndroid() ? <DemoWidget /> : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => back()}
          style={[styles.icon, { minWidth: touchSize(), minHeight: touchSize() }]}
        >
          <MaterialIcons name="close" size={w(30)} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拍照"
          testID="souti-shutter"
          onPress={() => void controller.takePicture()}
          style={[styles.disc, { width: w(65), height: w(65), borderRadius: w(32.5) }]}
        >
          <View
            style={[
              styles.disc,
              { width: w(58), height: w(58), borderRadius: w(29), borderWidth: w(3) },
            ]}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="相册"
          testID="souti-gallery"
          onPress={() => void controller.imagePicker()}
          style={[styles.icon, { minWidth: touchSize(), minHeight: touchSize() }]}
        >
          <MaterialIcons name="image" size={w(30)} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  panel: { backgroundColor: '#000000' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  // White in both schemes: the shutter stands on the black panel.
  disc: {
    backgroundColor: '#FFFFFF',
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
