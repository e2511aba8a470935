import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { QoColors } from '../../../qolib/src/values/colors';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { DoMockExamController, SECONDS_PER_QUESTION } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

export const CLOCK_SIZE = 64;
const STROKE = 5;

/** The clock of the current question: a ring that fills over its 60 seconds, and the seconds left. */
export const CountDownWidget = observer(function CountDownWidget() {
  const { state } = useController(DoMockExamController);
  const size = w(CLOCK_SIZE);
  const stroke = w(STROKE);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, state.countDown / SECONDS_PER_QUESTION);
  return (
    <View testID="count-down" style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke="#F3F3F4"
          strokeWidth={stroke}
          fill="#F3F3F4"
        />
        {filled > 0 && (
          <Circle
            testID="count-down-progress"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={QoColors.primary}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <View style={[styles.face, { paddingHorizontal: w(6), borderRadius: w(5) }]}>
          <Text style={[styles.seconds, { ...font(14, 20) }]}>
            {`${SECONDS_PER_QUESTION - state.countDown}s`}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  face: { backgroundColor: palette.surface },
  seconds: { color: palette.accentText, fontWeight: 'bold' },
}));
