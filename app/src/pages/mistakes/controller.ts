import { Controller } from '../../toolkit/controller';
import { currentParameters } from '../../toolkit/navigation';

export const DEFAULT_MISTAKES_TITLE = '错题练习';

/** The mistakes review: what the list asks for and what the bar says. */
export class MistakesController extends Controller {
  appBarTitle = DEFAULT_MISTAKES_TITLE;
  carType = '';

  override onInit(): void {
    const parameters = currentParameters();
    this.appBarTitle = parameters.appBarTitle || DEFAULT_MISTAKES_TITLE;
    this.carType = parameters.carType ?? '';
  }
}
