import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { QoColors } from '../values/colors';
import { palette, themedStyles } from '../../../toolkit/theme';

/** One step of a list of steps: a dot at the top left and a line down beside `child`. */
export function QoStepLine({ child }: { child: ReactNode }) {
  const [height, setHeight] = useState(0);
  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      {height > 20 && <View testID="step-line" style={styles.line} />}
      <View style={styles.child}>{child}</View>
      <View style={styles.halo}>
        <View style={styles.dot} />
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  line: {
    position: 'absolute',
    left: 5,
    width: 2,
    top: 16,
    bottom: 4,
    backgroundColor: palette.accent,
  },
  child: { paddingLeft: 12 },
  halo: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: `${QoColors.primary}33`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.accent },
}));
