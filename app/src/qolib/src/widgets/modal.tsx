import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back, openSurface } from '../../../toolkit/navigation';
import { font, screenHeight, screenWidth, tw, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

export interface QoDialogOptions {
  title?: string;
  /** Body text; ignored when `contentWidget` is given. */
  content?: string;
  contentWidget?: ReactNode;
  contentAlign?: TextStyle['textAlign'];
  confirmText?: string;
  cancelText?: string;
  showConfirmButton?: boolean;
  showCancelButton?: boolean;
  showCloseButton?: boolean;
  confirmColor?: string;
  /** Logical pixels; 0.8 of the screen's width by default. */
  width?: number;
  /**
   * Logical pixels; 178 units by default. The box grows with taller content up to 85 % of the
   * screen's height, then its body scrolls.
   */
  height?: number;
  /** Runs after the dialog has closed through the confirm button. */
  confirm?: () => void;
  /** Runs after the dialog has closed through the cancel button or the close icon. */
  cancel?: () => void;
}

export interface QoBottomSheetOptions<T> {
  /** Gets the value the panel closed the sheet with; null when it was dismissed. */
  callback?: (value: T | null) => void;
  color?: string;
  /** Whether a tap on the dimmed area above the sheet closes it. */
  isDismissible?: boolean;
}

/**
 * Closes the surface it is given to once: a second tap during the closing would otherwise pop
 * the screen underneath.
 */
const SurfaceClose = createContext<(result?: unknown) => void>(() => undefined);

function useOnceCloser(onClose: (result?: unknown) => void): (result?: unknown) => void {
  const closed = useRef(false);
  return (result?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
}

const BORDER = '#F0F0F0';
/** A dialog never grows past this share of the screen's height; its body scrolls instead. */
const MAX_DIALOG_HEIGHT_SHARE = 0.85;
/**
 * Browsers on phones draw overlay scroll bars that show only while scrolling; a coloured bar
 * stays, so the user sees there is more to read. Native platforms ignore these properties.
 */
const VISIBLE_SCROLLBAR = {
  scrollbarWidth: 'thin',
  scrollbarColor: '#C0C4CC transparent',
} as unknown as ViewStyle;

const DialogBox = observer(function DialogBox({
  title = '提示',
  content = '',
  contentWidget,
  contentAlign = 'center',
  confirmText = '确认',
  cancelText = '取消',
  showConfirmButton = true,
  showCancelButton = true,
  showCloseButton = false,
  confirmColor,
  width,
  height,
}: QoDialogOptions) {
  const close = useOnceCloser((result) => back(result));
  const showBar = showConfirmButton || showCancelButton;
  const minHeight = height ?? w(178);
  return (
    <View testID="qo-dialog-layer" style={styles.dialogLayer}>
      <View
        testID="qo-dialog"
        role="alertdialog"
        aria-modal
        aria-label={title}
        style={[
          styles.dialogBox,
          {
            width: width ?? 0.8 * screenWidth(),
            minHeight,
            maxHeight: Math.max(minHeight, MAX_DIALOG_HEIGHT_SHARE * screenHeight()),
            borderRadius: w(15),
            boxShadow: `0px ${w(3)}px ${w(40)}px rgba(102, 102, 102, 0.157)`,
          },
        ]}
      >
        <View style={{ height: w(15) }} />
        <Text accessibilityRole="header" style={[styles.title, { ...font(15, 21) }]}>
          {title}
        </Text>
        <View style={{ height: w(5) }} />
        <ScrollView
          testID="qo-dialog-body"
          style={[styles.body, VISIBLE_SCROLLBAR]}
          bounces
          alwaysBounceVertical
          showsVerticalScrollIndicator
          persistentScrollbar
          indicatorStyle="black"
          contentContainerStyle={[styles.bodyContent, { paddingHorizontal: w(15) }]}
        >
          {contentWidget ?? (
            <Text style={[styles.content, { ...font(15, 22), textAlign: contentAlign }]}>
              {content}
            </Text>
          )}
        </ScrollView>
        <View style={{ height: w(10) }} />
        {showBar && (
          <View testID="qo-dialog-buttons" style={[styles.buttonBar, { minHeight: tw(46) }]}>
            {showCancelButton && (
              <Pressable
                accessibilityRole="button"
                onPress={() => close(false)}
                style={styles.slot}
              >
                <Text style={[styles.cancelText, { ...font(15, 21) }]}>{cancelText}</Text>
              </Pressable>
            )}
            <View style={styles.divider} />
            {showConfirmButton && (
              <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.slot}>
                <Text
                  style={[
                    styles.confirmText,
                    { color: confirmColor ?? palette.accentText, ...font(15, 21) },
                  ]}
                >
                  {confirmText}
                </Text>
              </Pressable>
            )}
          </View>
        )}
        {showCloseButton && (
          <Pressable
            testID="qo-dialog-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => close(false)}
            style={[styles.closeIcon, { top: w(5), right: w(5) }]}
          >
            <MaterialIcons name="close" size={w(22)} color={palette.text} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;

/**
 * A panel that slides up from the bottom over a dimmed backdrop; the backdrop closes it without a
 * value when `dismissible`.
 */
const SheetFrame = observer(function SheetFrame({
  height,
  dismissible,
  children,
}: {
  height: number;
  dismissible: boolean;
  children: ReactNode;
}) {
  const shown = useRef(new Animated.Value(0)).current;
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SHEET_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown]);
  const close = useOnceCloser((result) => back(result));
  const dismiss = () => {
    if (closing) return;
    setClosing(true);
    Animated.timing(shown, {
      toValue: 0,
      duration: SHEET_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => close());
  };
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <SurfaceClose.Provider value={close}>
      <View style={styles.sheetLayer}>
        <Animated.View style={[styles.backdrop, { opacity: shown }]}>
          <Pressable
            testID="qo-sheet-backdrop"
            accessibilityRole={dismissible ? 'button' : undefined}
            accessibilityLabel={dismissible ? '关闭' : undefined}
            style={StyleSheet.absoluteFill}
            onPress={dismissible ? dismiss : undefined}
          />
        </Animated.View>
        <Animated.View
          testID="qo-sheet"
          style={[styles.sheet, { height, width: screenWidth(), transform: [{ translateY }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </SurfaceClose.Provider>
  );
});

const SheetPanel = observer(function SheetPanel({
  height,
  color,
  child,
}: {
  height: number;
  color: string;
  child: ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <View
        testID="qo-sheet-panel"
        style={[styles.panelArea, { top: w(29), height: height - w(30), backgroundColor: color }]}
      >
        {child}
      </View>
      <View
        testID="qo-sheet-header"
        style={[
          styles.headerStrip,
          {
            height: w(30),
            backgroundColor: color,
            borderTopLeftRadius: w(12),
            borderTopRightRadius: w(12),
          },
        ]}
      >
        <View
          style={{
            marginTop: w(2),
            width: w(50),
            height: w(4),
            borderRadius: w(4),
            backgroundColor: '#ECECEC',
          }}
        />
      </View>
    </View>
  );
});

const MenuEntry = observer(function MenuEntry({
  index,
  label,
}: {
  index: number | null;
  label: string;
}) {
  const close = useContext(SurfaceClose);
  const isCancel = index === null;
  return (
    <Pressable
      testID={isCancel ? 'qo-menu-cancel' : `qo-menu-item-${index}`}
      accessibilityRole="button"
      onPress={() => close(index)}
      style={[
        styles.menuEntry,
        { width: screenWidth() },
        isCancel ? { borderTopWidth: w(5), borderTopColor: palette.page } : styles.menuEntryBorder,
      ]}
    >
      <Text style={[styles.menuLabel, { ...font(15, 21) }]}>{label}</Text>
    </Pressable>
  );
});

/** A white panel of menu entries, 50 units each plus 5, kept clear of the bottom system inset. */
const MenuSheet = observer(function MenuSheet({ entries }: { entries: ReactNode[] }) {
  const insets = useSafeAreaInsets();
  const height = w(50 * entries.length + 5);
  return (
    <SheetFrame height={height + insets.bottom} dismissible>
      <View style={[styles.menuPanel, { paddingBottom: insets.bottom }]}>
        <View testID="qo-menu" style={{ height }}>
          {entries}
        </View>
      </View>
    </SheetFrame>
  );
});

/** Modal surfaces: the confirmation dialog, the bottom sheet and the bottom menu. */
export class QoModal {
  /**
   * Opens the confirmation dialog. Resolves when it has closed: true through the confirm button,
   * false through the cancel button or the close icon, null when the system back action closed
   * it. The matching callback runs after the dialog has left the screen.
   */
  static async dialog(options: QoDialogOptions = {}): Promise<boolean | null> {
    const result = await openSurface<boolean>('dialog', () => <DialogBox {...options} />);
    if (result === true) options.confirm?.();
    else if (result === false) options.cancel?.();
    return result ?? null;
  }

  /**
   * Shows `child` in a sheet `height` logical pixels tall (header strip included). The panel closes
   * it with `back(value)`; `callback` gets that value, or null when the sheet was dismissed.
   */
  static async bottomSheet<T = unknown>(
    child: ReactNode,
    height: number,
    { callback, color = palette.surface, isDismissible = true }: QoBottomSheetOptions<T> = {},
  ): Promise<void> {
    const result = await openSurface<T>('sheet', () => (
      <SheetFrame height={height} dismissible={isDismissible}>
        <SheetPanel height={height} color={color} child={child} />
      </SheetFrame>
    ));
    callback?.(result ?? null);
  }

  /**
   * Shows `items` and a last entry "取消" as a menu from the bottom. `callback` gets the chosen
   * entry's index, or null for "取消" and dismissal; the result is what `callback` returns.
   */
  static async bottomMenu<R>(items: string[], callback: (index: number | null) => R): Promise<R> {
    const labels = [...items, '取消'];
    const result = await openSurface<number | null>('sheet', () => (
      <MenuSheet
        entries={labels.map((label, i) =>
          QoModal._menuItem(i === labels.length - 1 ? null : i, label),
        )}
      />
    ));
    return callback(result ?? null);
  }

  private static _menuItem(index: number | null, label: string): ReactNode {
    return <MenuEntry key={index ?? 'cancel'} index={index} label={label} />;
  }
}

const styles = themedStyles(() => ({
  dialogLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.314)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBox: { backgroundColor: palette.surface, overflow: 'hidden' },
  title: { color: palette.text, fontWeight: 'bold', letterSpacing: 1, textAlign: 'center' },
  // Sized by its content, shrinking (and scrolling) once the box reaches its largest height.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  bodyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  content: { color: palette.textSecondary, alignSelf: 'stretch' },
  buttonBar: {
    flexDirection: 'row',
    borderTopWidth: 0.5,
    borderTopColor: BORDER,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 0.5, backgroundColor: BORDER },
  cancelText: { color: palette.textSecondary },
  confirmText: { fontWeight: 'bold' },
  closeIcon: { position: 'absolute' },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { position: 'absolute', left: 0, bottom: 0 },
  panelArea: { position: 'absolute', left: 0, right: 0 },
  headerStrip: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  menuPanel: { backgroundColor: palette.surface },
  menuEntry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menuEntryBorder: { borderBottomWidth: 0.5, borderBottomColor: BORDER },
  menuLabel: { color: palette.text },
}));
