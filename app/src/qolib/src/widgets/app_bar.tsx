import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back } from '../../../toolkit/navigation';
import { font, screenWidth, touchSize, tw, w } from '../../../toolkit/units';
import { centerTitle } from './app_bar_layout';
import { palette, themedStyles } from '../../../toolkit/theme';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export interface QoAppBarProps {
  title: string;
  action?: ReactNode;
  showBack: boolean;
  backIcon?: IconName;
  backgroundColor: string;
  /** Centre the title whatever the platform's habit (a screen with no back button). */
  centerTitle?: boolean;
}

/** Light status-bar text over a dark bar, dark text over a light one. */
function statusBarStyle(color: string): 'light' | 'dark' {
  const hex = /^#?([0-9a-f]{6})/i.exec(color)?.[1];
  if (!hex) return 'dark';
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 160 ? 'light' : 'dark';
}

/** The screen's top bar: back button, title, actions; it extends under the status bar. */
export const QoAppBar = observer(function QoAppBar({
  title,
  action,
  showBack,
  backIcon = 'keyboard-backspace',
  backgroundColor,
  centerTitle: centred = centerTitle,
}: QoAppBarProps) {
  const insets = useSafeAreaInsets();
  // On a dark or coloured bar the title and back arrow are white.
  const ink = statusBarStyle(backgroundColor) === 'light' ? '#FFFFFF' : palette.text;
  // A title too long for one line at large text takes two, and the bar grows to hold them.
  const [titleHeight, setTitleHeight] = useState(0);
  // The title keeps clear of the back button and of the actions, whichever is wider.
  const [actionsWidth, setActionsWidth] = useState(0);
  const leadWidth = Math.max(w(56), touchSize());
  const side = Math.max(leadWidth, actionsWidth);
  const titleFont = font(16, 22);
  const centredWidth = Math.min(w(200), screenWidth() - 2 * side);
  const startLeft = showBack ? leadWidth : w(16);
  const startWidth = screenWidth() - startLeft - actionsWidth;
  // A centred title that would wrap there, with more room beside the back button, starts there
  // instead (each character about one em: the titles are Chinese).
  const startsBeside =
    !centred || (title.length * titleFont.fontSize > centredWidth && startWidth > centredWidth);
  const titleWidth = startsBeside
    ? Math.min(centred ? startWidth : w(200), startWidth)
    : centredWidth;
  // Where not even four characters fit (long actions, a zoomed browser, large text), the title
  // takes a line of its own under the bar.
  const stacked = titleWidth < tw(16) * 4;
  const heading = (
    <Text
      accessibilityRole="header"
      numberOfLines={2}
      onLayout={stacked ? undefined : (event) => setTitleHeight(event.nativeEvent.layout.height)}
      style={[
        styles.title,
        { color: ink, ...titleFont },
        startsBeside && centred && styles.titleStart,
      ]}
    >
      {title}
    </Text>
  );
  const barHeight = Math.max(w(44), touchSize(), stacked ? 0 : titleHeight + 2 * w(6));
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }}>
      <StatusBar style={statusBarStyle(backgroundColor)} />
      <View style={[styles.toolbar, { height: barHeight }]}>
        {showBack && (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => back()}
            style={[styles.leading, { width: leadWidth }]}
          >
            <MaterialIcons name={backIcon} size={Math.max(w(26), tw(22))} color={ink} />
          </Pressable>
        )}
        {!stacked && (
          <View
            pointerEvents="none"
            style={
              startsBeside
                ? [styles.startTitleSlot, { left: centred ? startLeft : w(showBack ? 72 : 16) }]
                : styles.centredTitleSlot
            }
          >
            <View
              style={[
                styles.titleBox,
                startsBeside && centred && styles.titleBoxStart,
                { width: titleWidth },
              ]}
            >
              {heading}
            </View>
          </View>
        )}
        <View
          style={styles.actions}
          onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}
        >
          {action}
          <View style={{ width: w(15) }} />
        </View>
      </View>
      {stacked && <View style={{ paddingHorizontal: w(16), paddingBottom: w(8) }}>{heading}</View>}
    </View>
  );
});

const styles = themedStyles(() => ({
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  centredTitleSlot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startTitleSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  titleBox: { alignItems: 'center' },
  titleBoxStart: { alignItems: 'flex-start' },
  title: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
  titleStart: { textAlign: 'left' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', height: '100%' },
}));
