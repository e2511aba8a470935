import { registry } from '../../toolkit/registry';
import { HomeController } from '../home/controller';
import { MyController } from '../my/controller';
import { RechargeController } from '../recharge/controller';
import { TaskController } from '../task/controller';
import { ApplicationController } from './controller';

/** The shell's controllers live for the whole run; the one recharge controller starts at once. */
export function ApplicationBinding(): void {
  registry.lazyPut(ApplicationController, () => new ApplicationController());
  registry.lazyPut(HomeController, () => new HomeController());
  registry.lazyPut(TaskController, () => new TaskController());
  registry.lazyPut(MyController, () => new MyController());
  registry.put(RechargeController, new RechargeController());
}
