import { Controller } from '../../toolkit/controller';
import { HomeState } from './state';

/** The home tab's controller; the tab's data come from the paged list and the user service. */
export class HomeController extends Controller {
  readonly state = new HomeState();
}
