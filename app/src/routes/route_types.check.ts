/**
 * Checked by the typecheck, never run: each line marked below must fail to compile, so a wrong
 * route name, parameter, argument or result is caught where a route is opened or read.
 */
import { OrderResultEntity } from '../configs/entities/order';
import { currentArguments, offNamed, toNamed, type RouteRedirect } from '../toolkit/navigation';

export async function wrongRoutesDoNotCompile(): Promise<void> {
  // @ts-expect-error a route the table does not have
  void toNamed('/doExercise');
  // @ts-expect-error a parameter the route does not take
  void toNamed('/doExercises', { parameters: { specialID: '2' } });
  // @ts-expect-error parameters are texts
  void toNamed('/examResult', { parameters: { examId: 7 } });
  // @ts-expect-error the route takes no parameters
  void toNamed('/souti', { parameters: { source: 'x' } });
  // @ts-expect-error the list practice needs the source it practises
  void toNamed('/practiceList');
  // @ts-expect-error the cashier needs its order
  void toNamed('/payment');
  // @ts-expect-error the cashier's order is an order, not its id
  void toNamed('/payment', { arguments: { order_id: 1 } });
  // @ts-expect-error a replacement by a route the table does not have
  offNamed('/mockExam');
  // @ts-expect-error the mistakes route has no such parameter
  void currentArguments('/mistakes').parameters.specialId;
  // @ts-expect-error a redirect to a route the table does not have
  const redirect: RouteRedirect = { name: '/signIn' };
  void redirect;
  // @ts-expect-error the cashier closes with whether the order was paid
  const paid: string | undefined = await toNamed('/payment', {
    arguments: new OrderResultEntity(1, '1.00'),
  });
  void paid;
}
