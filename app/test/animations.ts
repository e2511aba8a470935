// Time in tests comes from a clock the test controls. Under Jest's fake timers animations are
// driven by that clock, a frame every 16 ms as on a 60 Hz screen (the preset's frames of 0 ms
// would make every fake millisecond a frame). On real timers a finite animation finishes at once
// and an endless one (spinners, ripples) stays still, so that no test waits for one or spends
// the machine on redrawing it.
const { Animated } = require('react-native') as typeof import('react-native');

const FRAME_MS = 16;
const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

const presetFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  fakeClock()
    ? (setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number)
    : presetFrame(callback);

const timing = Animated.timing;
const finishingAtOnce: typeof Animated.timing = (value, config) =>
  timing(value, fakeClock() ? config : { ...config, duration: 0, delay: 0 });

const loop = Animated.loop;
const still: ReturnType<typeof Animated.loop> = {
  start: () => {},
  stop: () => {},
  reset: () => {},
};
const stillOnRealTimers: typeof Animated.loop = (animation, config) =>
  fakeClock() ? loop(animation, config) : still;

Object.assign(Animated, { timing: finishingAtOnce, loop: stillOnRealTimers });
