/**
 * The distance of a pull-down at the top of a list, from wheel steps or a touch drag. The list
 * follows the pointer at half speed and stops at `max`.
 */
export class PullTracker {
  distance = 0;

  constructor(
    readonly trigger: number,
    readonly max: number,
  ) {}

  /** A wheel step: negative `deltaY` pulls down, positive pushes back up. */
  wheel(deltaY: number): number {
    return this.set(this.distance - deltaY / 2);
  }

  /** A touch that has moved `offset` down from where the pull began. */
  drag(offset: number): number {
    return this.set(offset / 2);
  }

  /** Ends the pull; true when it went far enough to refresh. */
  release(): boolean {
    const reached = this.distance >= this.trigger;
    this.distance = 0;
    return reached;
  }

  private set(distance: number): number {
    this.distance = Math.min(Math.max(distance, 0), this.max);
    return this.distance;
  }
}
