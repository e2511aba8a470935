import { Dimensions } from 'react-native';
import { observable, runInAction } from 'mobx';

/** The design the screens are drawn for, in logical units. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** On a wide browser window the app keeps a phone-sized column. */
export const MAX_APP_WIDTH = 480;

const size = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

function measure(): void {
  const window = Dimensions.get('window');
  runInAction(() => {
    size.width = Math.min(window.width || DESIGN_WIDTH, MAX_APP_WIDTH);
    size.height = window.height || DESIGN_HEIGHT;
  });
}

measure();
Dimensions.addEventListener('change', measure);

/** Width of the app's screen in logical pixels (observable). */
export function screenWidth(): number {
  return size.width;
}

/** Height of the app's screen in logical pixels (observable). */
export function screenHeight(): number {
  return size.height;
}

/** A design length scaled by the screen's width. */
export function w(units: number): number {
  return (units * size.width) / DESIGN_WIDTH;
}

/** A design length scaled by the screen's height. */
export function h(units: number): number {
  return (units * size.height) / DESIGN_HEIGHT;
}

/** A font size in design units; text follows the width scaling like every other size. */
export function sp(units: number): number {
  return w(units);
}

/** Test hook: pretend the window has this size. */
export function setScreenSizeForTest(width: number, height: number): void {
  runInAction(() => {
    size.width = width;
    size.height = height;
  });
}

/** Test hook: measure the window again, as at start. */
export function resetScreenSizeForTest(): void {
  measure();
}
