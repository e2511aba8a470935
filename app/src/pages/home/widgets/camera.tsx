import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import { toNamed } from '../../../toolkit/navigation';
import { w } from '../../../toolkit/units';
import { useTabActive } from '../../../shared/shell/tab';
import { RIPPLE_NATIVE_DRIVER } from './ripple_driver';
import { palette, themedStyles } from '../../../toolkit/theme';

export const RIPPLE_CYCLE_MS = 2300;
const RIPPLES = 3;
const MIN_RADIUS = 60;
const MAX_RADIUS = 95;
const BUTTON = 100;

/** The phase (0 to 1) of ripple `index` when the shared clock reads `clock`. */
function phaseOf(clock: Animated.Value, index: number): Animated.AnimatedInterpolation<number> {
  const offset = index / RIPPLES;
  if (offset === 0) return clock.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  return clock.interpolate({
    inputRange: [0, 1 - offset, 1 - offset + 0.0001, 1],
    outputRange: [offset, 1, 0, offset],
  });
}

/** The round photo-search button with three ripples spreading from it without pause. */
export const HomeCamera = observer(function HomeCamera() {
  const active = useTabActive();
  const clock = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return undefined;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: RIPPLE_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: RIPPLE_NATIVE_DRIVER,
        // An endless animation must not count as an interaction: lists wait for those to end
        // before drawing more rows.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [active, clock]);

  const area = w(MAX_RADIUS * 2);
  return (
    <View style={{ width: w(BUTTON), height: w(BUTTON) }}>
      <View
        pointerEvents="none"
        style={[
          styles.ripples,
          { width: area, height: area, left: (w(BUTTON) - area) / 2, top: (w(BUTTON) - area) / 2 },
        ]}
      >
        {Array.from({ length: RIPPLES }, (_, index) => {
          const phase = phaseOf(clock, index);
          const scale = phase.interpolate({
            inputRange: [0, 1],
            outputRange: [MIN_RADIUS / MAX_RADIUS, 1],
          });
          const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] });
          return (
            <Animated.View
              key={index}
              style={[
                styles.ripple,
                {
                  width: area,
                  height: area,
                  borderRadius: area / 2,
                  opacity,
                  transform: [{ scale }],
                },
              ]}
            />
          );
        })}
      </View>
      <Pressable
        testID="home-camera"
        accessibilityRole="button"
        accessibilityLabel="拍照搜题"
        onPress={() => void toNamed('/souti')}
        style={[
          styles.outer,
          { width: w(BUTTON), height: w(BUTTON), borderRadius: w(BUTTON / 2), padding: w(5) },
        ]}
      >
        <View style={[styles.inner, { borderRadius: w(BUTTON / 2), padding: w(15) }]}>
          <Image
            accessibilityLabel=""
            source={require('../../../../assets/images/home/camera.png')}
            style={styles.image}
            contentFit="contain"
          />
        </View>
      </Pressable>
    </View>
  );
});

const styles = themedStyles(() => ({
  ripples: { position: 'absolute' },
  ripple: { position: 'absolute', left: 0, top: 0, backgroundColor: palette.accent },
  outer: {
    backgroundColor: 'rgba(255, 255, 255, 0.588)',
    borderWidth: 0.5,
    borderColor: '#19BE6B',
  },
  inner: { flex: 1, backgroundColor: '#F5F5F5' },
  image: { flex: 1 },
}));
