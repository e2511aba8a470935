import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { font, screenHeight, screenWidth, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';

const CORNER = { length: 24, thickness: 3 };
const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

function edge(side: 'top' | 'bottom' | 'left' | 'right'): string {
  return side[0]!.toUpperCase() + side.slice(1);
}

/** Corner marks of the frame the question should fill, and the line that says so. */
function FramingGuide({ width, height }: { width: number; height: number }) {
  const frame = { width: width - w(40), height: Math.min(height * 0.6, width * 0.9) };
  const mark = { width: w(CORNER.length), height: w(CORNER.length), borderColor: '#FFFFFF' };
  const line = w(CORNER.thickness);
  return (
    <View
      pointerEvents="none"
      testID="souti-framing-guide"
      style={[styles.guide, { width, height }]}
    >
      <View style={frame}>
        {CORNERS.map(([vertical, horizontal]) => (
          <View
            key={`${vertical}-${horizontal}`}
            style={[
              styles.mark,
              mark,
              {
                [vertical]: 0,
                [horizontal]: 0,
                [`border${edge(vertical)}Width`]: line,
                [`border${edge(horizontal)}Width`]: line,
              },
            ]}
          />
        ))}
      </View>
      <Text style={[styles.guideText, { ...font(14, 20), marginTop: w(12) }]}>
        请将题目放在框内
      </Text>
    </View>
  );
}

/** The live preview, and over it the cropped picture while its search runs. */
export const CameraWidget = observer(function CameraWidget() {
  const controller = useController(SoutiController);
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
        ) : (
          <FramingGuide width={screen.width} height={screen.height - w(180)} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  cover: { position: 'absolute', top: 0, left: 0 },
  guide: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute' },
  guideText: {
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
});
