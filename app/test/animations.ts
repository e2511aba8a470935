// Time in tests comes from a clock the test controls. Under Jest's fake timers an animation is
// driven by that clock; on real timers a finite animation finishes at once, so that no test waits
// for it to play. Endless ones (spinners, ripples: `isInteraction: false`) keep their duration.
const { Animated } = require('react-native') as typeof import('react-native');
const timing = Animated.timing;
const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
const finishingAtOnce: typeof Animated.timing = (value, config) =>
  timing(
    value,
    fakeClock() || config.isInteraction === false ? config : { ...config, duration: 0, delay: 0 },
  );
Object.assign(Animated, { timing: finishingAtOnce });
