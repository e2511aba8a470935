import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { QoColors } from '../../../qolib/src/values/colors';
import { QoFloat } from '../../../qolib/src/widgets/float';
import {
  FLOAT_PILL,
  floatingButtonHeight,
  floatingPillLayout,
} from '../../../shared/shell/floating';
import { toNamed } from '../../../toolkit/navigation';
import { palette } from '../../../toolkit/theme';
import { font, touchSize, tw } from '../../../toolkit/units';

function Pill({ width, height, showIcon }: { width: number; height: number; showIcon: boolean }) {
  const { lead, icon, gap, trail } = FLOAT_PILL;
  return (
    <Pressable
      testID="customer-service-float"
      accessibilityRole="button"
      accessibilityLabel="客服"
      onPress={() => void toNamed('/customerService')}
      // The touch area is at least a control's least side; the pill is drawn inside it.
      style={[styles.touch, { width, minHeight: touchSize() }]}
    >
      <LinearGradient
        // White reads at 4.5:1 over all of the pill left of the edge; the lighter blue stays
        // past it.
        colors={[palette.accent, palette.accent, QoColors.primary]}
        locations={[0, 0.6, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[
          styles.pill,
          {
            width,
            height,
            borderRadius: height / 2,
            paddingLeft: tw(lead),
            // The hidden round end plus the visible space after the label.
            paddingRight: tw(trail) + height / 2,
          },
        ]}
      >
        {showIcon && (
          <Image
            accessibilityLabel=""
            source={require('../../../../assets/common/customer_service_icon.svg')}
            style={{ width: tw(icon), height: tw(icon), marginRight: tw(gap) }}
          />
        )}
        <Text style={[styles.label, { ...font(14, 20) }]}>客服</Text>
      </LinearGradient>
    </Pressable>
  );
}

const CustomerServiceFloat = observer(function CustomerServiceFloat() {
  const { showIcon, visibleWidth } = floatingPillLayout();
  const height = tw(FLOAT_PILL.height);
  const hidden = height / 2;
  const width = visibleWidth + hidden;
  return (
    <QoFloat
      width={width}
      height={floatingButtonHeight()}
      dockOffset={hidden}
      child={<Pill width={width} height={height} showIcon={showIcon} />}
    />
  );
});

/** The floating "客服" button that the app shell lays over every tab. */
export function customerService(): ReactElement {
  return <CustomerServiceFloat />;
}

const styles = StyleSheet.create({
  touch: { flex: 1, justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  // A label that cannot fit runs into the pill's end rather than onto a second line.
  label: { color: '#FFFFFF', flexShrink: 0 },
});
