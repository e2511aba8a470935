/*
 * Registers a lazy factory through which the review screen finds its controller.
 */
import { registry } from '../../toolkit/registry';
import { ReviewController } from './controller';

export function ReviewBinding(): void {
  registry.lazyPut(ReviewController, () => new ReviewController());
}
