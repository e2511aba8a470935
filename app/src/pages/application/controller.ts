import { Controller } from '../../toolkit/controller';
import { Global } from '../../global';
import { ApplicationState } from './state';

export class ApplicationController extends Controller {
  readonly state = new ApplicationState();

  override onInit(): void {
    void Global.refreshUserData();
  }
}
