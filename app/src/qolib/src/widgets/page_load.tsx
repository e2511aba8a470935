import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { RingSpinner } from './ring_spinner';
import { palette, themedStyles } from '../../../toolkit/theme';

export interface QoPageLoadProps {
  child: ReactNode;
  loaded: boolean;
}

/** A loading screen under `child`, which fades in over 200 ms once `loaded`. */
export const QoPageLoad = observer(function QoPageLoad({ child, loaded }: QoPageLoadProps) {
  const opacity = useRef(new Animated.Value(loaded ? 1 : 0)).current;
  // Once the content is fully opaque the loading screen is out of sight: it leaves the tree so
  // that its endless spinner stops redrawing the screen for as long as the content is shown.
  const [covered, setCovered] = useState(loaded);
  useEffect(() => {
    if (!loaded) setCovered(false);
    const fade = Animated.timing(opacity, {
      toValue: loaded ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && loaded) setCovered(true);
    });
    return () => fade.stop();
  }, [loaded, opacity]);
  return (
    <View style={styles.fill}>
      {!covered && (
        <View testID="page-load-indicator" style={[styles.fill, styles.loading]}>
          <RingSpinner size={w(40)} stroke={w(4)} color={palette.accentText} />
          <View style={{ height: w(15) }} />
          <Text style={[styles.text, { ...font(14, 20) }]}>加载中</Text>
        </View>
      )}
      <Animated.View style={[styles.fill, styles.content, { opacity }]}>{child}</Animated.View>
    </View>
  );
});

const styles = themedStyles(() => ({
  fill: { ...StyleSheet.absoluteFill },
  loading: { backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
  content: { backgroundColor: palette.page },
  text: { color: palette.textSecondary },
}));
