import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { QoModal } from '../../../qolib/src/widgets/modal';
import { UserService } from '../../../services/user';
import { toNamed } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import {
  fittingColumns,
  font,
  screenHeight,
  screenWidth,
  touchSize,
  tw,
  w,
} from '../../../toolkit/units';
import { PracticeContext, usePractice } from '../context';
import { SheetWidget } from './sheet';
import { palette, themedStyles } from '../../../toolkit/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

const LABEL_UNITS = 12;

function Cell({
  icon,
  label,
  onPress,
  testID,
  share,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /** The part of the bar's width the cell takes. */
  share: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.cell,
        { width: `${share * 100}%`, minHeight: touchSize(), paddingVertical: w(6) },
      ]}
    >
      <MaterialIcons name={icon} size={Math.max(w(22), tw(18))} color="#FFFFFF" />
      <Text style={[styles.label, { ...font(LABEL_UNITS, 17), marginTop: w(2) }]}>{label}</Text>
    </Pressable>
  );
}

function openMistakes(): void {
  const driverType = registry.find(UserService).userDriverType;
  void toNamed('/mistakes', {
    parameters: { carType: driverType.keyString },
    arguments: { fromPractice: true },
  });
}

/** The bar of the practice screen: previous, mistakes, answer card, next. */
export const ControlBar = observer(function ControlBar() {
  const controller = usePractice();
  const { state } = controller;
  const count = controller.source ? 3 : 4;
  // Side by side while "上一题" fits each cell, else two rows, never a label broken.
  const share = 1 / fittingColumns(count, tw(LABEL_UNITS) * 3 + w(10), screenWidth());
  return (
    <View style={styles.bar}>
      <Cell
        share={share}
        testID="control-previous"
        icon="arrow-back"
        label="上一题"
        onPress={() => controller.turnPage(-1)}
      />
      {/* A list run is itself opened from a list: it leads back there, not to another one. */}
      {!controller.source && (
        <Cell
          share={share}
          testID="control-mistakes"
          icon="event-busy"
          label="错题"
          onPress={openMistakes}
        />
      )}
      <Cell
        share={share}
        testID="control-card"
        icon="apps"
        label={`${state.currentIndex + 1}/${state.total}`}
        onPress={() =>
          void QoModal.bottomSheet(
            <PracticeContext.Provider value={controller}>
              <SheetWidget />
            </PracticeContext.Provider>,
            0.6 * screenHeight(),
          )
        }
      />
      <Cell
        share={share}
        testID="control-next"
        icon="arrow-forward"
        label="下一题"
        onPress={() => controller.turnPage(1)}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    backgroundColor: palette.accent,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF' },
}));
