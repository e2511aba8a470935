import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onAppLifecycle } from '../../toolkit/lifecycle';
import { useController } from '../../toolkit/registry';
import { SoutiController } from './controller';
import { CameraWidget } from './widgets/camera';
import { CameraPanelWidget } from './widgets/camera_panel';
import { PermissionsWidget } from './widgets/permissions';

/** The camera screen of the photo search. */
export const SoutiPage = observer(function SoutiPage() {
  const controller = useController(SoutiController);
  const insets = useSafeAreaInsets();
  useEffect(
    () => onAppLifecycle((state) => void controller.didChangeAppLifecycleState(state)),
    [controller],
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="souti-page">
      <StatusBar style="light" />
      <View style={styles.content}>
        {controller.state.unavailableReason === null ? <CameraWidget /> : <PermissionsWidget />}
      </View>
      <CameraPanelWidget />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  content: { flex: 1, overflow: 'hidden' },
});
