import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder } from 'react-native';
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

/** Where the floating button is and how it follows a drag; positions are screen coordinates. */
export class FloatBoxState {
  top: number;
  left: number;
  /** 0 while dragging, `DOCK_MS` after a release. */
  duration = 0;
  private distanceTop = 0;
  private distanceLeft = 0;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly dockOffset: number,
  ) {
    this.top = 0.8 * screenHeight();
    this.left = this.dockedLeft();
  }

  private dockedLeft(): number {
    return screenWidth() - this.width + this.dockOffset;
  }

  dragStart(x: number, y: number): void {
    this.distanceTop = y - this.top;
    this.distanceLeft = x - this.left;
    this.duration = 0;
  }

  dragUpdate(x: number, y: number): void {
    const lowest = screenHeight() - this.height - h(70);
    let top = y - this.distanceTop;
    if (top < 0) top = h(30);
    if (top > lowest) top = lowest;
    this.top = top;
    this.left = Math.min(Math.max(x - this.distanceLeft, 0), screenWidth() - this.width);
  }

  dragEnd(): void {
    this.left = this.dockedLeft();
    this.duration = DOCK_MS;
  }
}

/** A draggable button over a whole screen that docks to the right edge when let go. */
export const QoFloat = observer(function QoFloat({
  child,
  width,
  height,
  dockOffset,
}: QoFloatProps) {
  const [state] = useState(() => new FloatBoxState(width, height, dockOffset));
  const position = useRef(new Animated.ValueXY({ x: state.left, y: state.top })).current;
  const docking = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => docking.current?.stop(), []);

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
    <Animated.View
      testID="qo-float"
      {...responder.panHandlers}
      style={{ position: 'absolute', width, height, left: position.x, top: position.y }}
    >
      {child}
    </Animated.View>
  );
});
