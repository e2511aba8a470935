import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { h, screenHeight, screenWidth } from '../../../toolkit/units';

export interface QoFloatProps {
  child: ReactNode;
  width: number;
  height: number;
  /** How far past the right edge the docked button sits (negative: inside the screen). */
  dockOffset: number;
}

/** Docking glides out fast and settles slowly. */
export const DOCK_MS = 300;
const DOCK_EASING = Easing.bezier(0, 0, 0.58, 1);

/**
 * Where the floating button is and how it follows a drag; positions are coordinates in the area
 * the button floats over (the whole screen, or what a shell leaves above its bottom bar).
 */
export class FloatBoxState {
  top: number;
  left: number;
  /** 0 while dragging, `DOCK_MS` after a release. */
  duration = 0;
  private distanceTop = 0;
  private distanceLeft = 0;
  private area = { width: screenWidth(), height: screenHeight() };

  constructor(
    private width: number,
    private height: number,
    private dockOffset: number,
  ) {
    this.top = Math.min(0.8 * screenHeight(), this.lowest());
    this.left = this.dockedLeft();
  }

  private dockedLeft(): number {
    return this.area.width - this.width + this.dockOffset;
  }

  /** 70 units above the screen's bottom, and never over the edge of the area. */
  private lowest(): number {
    return Math.min(screenHeight() - this.height - h(70), this.area.height - this.height);
  }

  /**
   * The area or the button's size changed (a rotation, a zoom, a larger text): the button docks
   * again and moves up where it would reach past the area's bottom.
   */
  fit(area: { width: number; height: number }, width: number, height: number, dockOffset: number) {
    this.area = area;
    this.width = width;
    this.height = height;
    this.dockOffset = dockOffset;
    this.top = Math.max(Math.min(this.top, this.lowest()), 0);
    this.left = this.dockedLeft();
    this.duration = 0;
  }

  dragStart(x: number, y: number): void {
    this.distanceTop = y - this.top;
    this.distanceLeft = x - this.left;
    this.duration = 0;
  }

  dragUpdate(x: number, y: number): void {
    const lowest = this.lowest();
    let top = y - this.distanceTop;
    if (top < 0) top = h(30);
    if (top > lowest) top = lowest;
    this.top = top;
    this.left = Math.min(Math.max(x - this.distanceLeft, 0), this.area.width - this.width);
  }

  dragEnd(): void {
    this.left = this.dockedLeft();
    this.duration = DOCK_MS;
  }
}

/**
 * A draggable button over the area of its parent (a whole screen, or a stack above a bottom bar)
 * that docks to the right edge when let go and stays inside the area.
 */
export const QoFloat = observer(function QoFloat({
  child,
  width,
  height,
  dockOffset,
}: QoFloatProps) {
  const [state] = useState(() => new FloatBoxState(width, height, dockOffset));
  const position = useRef(new Animated.ValueXY({ x: state.left, y: state.top })).current;
  const docking = useRef<Animated.CompositeAnimation | null>(null);
  const area = useRef({ width: screenWidth(), height: screenHeight() });
  useEffect(() => () => docking.current?.stop(), []);

  const refit = useCallback(() => {
    docking.current?.stop();
    state.fit(area.current, width, height, dockOffset);
    position.setValue({ x: state.left, y: state.top });
  }, [state, position, width, height, dockOffset]);
  useEffect(refit, [refit]);

  const [responder] = useState(() =>
    PanResponder.create({
      // Small movements stay taps of the child; a real drag takes the button.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > 3 || Math.abs(gesture.dy) > 3,
      onPanResponderGrant: (_event, gesture) => {
        docking.current?.stop();
        state.dragStart(gesture.x0, gesture.y0);
      },
      onPanResponderMove: (_event, gesture) => {
        state.dragUpdate(gesture.moveX, gesture.moveY);
        position.setValue({ x: state.left, y: state.top });
      },
      onPanResponderRelease: () => dock(),
      onPanResponderTerminate: () => dock(),
    }),
  );

  function dock(): void {
    state.dragEnd();
    position.y.setValue(state.top);
    docking.current = Animated.timing(position.x, {
      toValue: state.left,
      duration: state.duration,
      easing: DOCK_EASING,
      useNativeDriver: false,
    });
    docking.current.start();
  }

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(event) => {
        const { width: areaWidth, height: areaHeight } = event.nativeEvent.layout;
        area.current = { width: areaWidth, height: areaHeight };
        refit();
      }}
    >
      <Animated.View
        testID="qo-float"
        {...responder.panHandlers}
        style={{ position: 'absolute', width, height, left: position.x, top: position.y }}
      >
        {child}
      </Animated.View>
    </View>
  );
});
