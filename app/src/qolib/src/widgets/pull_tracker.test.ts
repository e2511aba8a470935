import { PullTracker } from './pull_tracker';

describe('PullTracker', () => {
  test('wheel steps up at the top pull at half speed, steps down push back, capped both ways', () => {
    const pull = new PullTracker(70, 140);
    expect(pull.wheel(-100)).toBe(50);
    expect(pull.wheel(40)).toBe(30);
    expect(pull.wheel(-1000)).toBe(140);
    expect(pull.wheel(1000)).toBe(0);
  });

  test.each([
    [139, false],
    [140, true],
  ])('a drag of %d (half of it pulled) refreshes on release: %s', (offset, refreshes) => {
    const pull = new PullTracker(70, 140);
    pull.drag(offset);
    expect(pull.release()).toBe(refreshes);
    expect(pull.distance).toBe(0);
  });
});
