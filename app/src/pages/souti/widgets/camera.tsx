import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { registry } from '../../../toolkit/registry';
import { screenHeight, screenWidth, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';

/** The live preview, and over it the cropped picture while its search runs. */
export const CameraWidget = observer(function CameraWidget() {
  const controller = registry.find(SoutiController);
  const { isCameraReady, imagePath } = controller.state;
  const camera = controller.cameraController;
  const screen = { width: screenWidth(), height: screenHeight() };
  if (!isCameraReady || !camera) return <View style={[styles.black, screen]} />;
  return (
    <View style={[styles.black, screen]}>
      <View style={{ width: screen.width, height: screen.height - w(180) }}>
        {camera.preview()}
      </View>
      <View style={[styles.cover, screen, imagePath ? styles.black : null]}>
        {imagePath ? (
          <Image
            testID="souti-searching-image"
            source={{ uri: imagePath }}
            resizeMode="contain"
            style={{ width: screen.width, height: screen.height - w(180) }}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  cover: { position: 'absolute', top: 0, left: 0 },
});
