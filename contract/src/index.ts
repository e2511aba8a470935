import { isEndpoint, type AnyEndpoint, type EndpointsIn } from './endpoint';
import * as auth from './app/auth';
import * as common from './app/common';
import * as information from './app/information';
import * as learning from './app/learning';
import * as order from './app/order';
import * as pay from './app/pay';
import * as ques from './app/ques';
import * as setmeal from './app/setmeal';
import * as souti from './app/souti';
import * as storage from './app/storage';
import * as study from './app/study';
import * as tasks from './app/tasks';
import * as upgrade from './app/upgrade';
import * as user from './app/user';
import * as dashboard from './admin/dashboard';
import * as feedback from './admin/feedback';
import * as staff from './admin/staff';
import * as orderAdmin from './admin/order-admin';
import * as settingsAdmin from './admin/settings-admin';
import * as staffAdmin from './admin/staff-admin';
import * as legalAdmin from './admin/legal-admin';
import * as articleAdmin from './admin/article-admin';
import * as userAdmin from './admin/user-admin';
import * as catalogAdmin from './admin/catalog-admin';
import * as bankAdmin from './admin/bank-admin';

export * from './endpoint';
export * from './envelope';
export * from './path';
export * from './fields';
export * from './question';
export { STAFF_ROLES } from './admin/staff';
export {
  auth,
  common,
  information,
  learning,
  order,
  pay,
  ques,
  setmeal,
  souti,
  storage,
  study,
  tasks,
  upgrade,
  user,
  staff,
  staffAdmin,
  feedback,
  dashboard,
  legalAdmin,
  articleAdmin,
  userAdmin,
  orderAdmin,
  settingsAdmin,
  catalogAdmin,
  bankAdmin,
};

/**
 * Every module of the contract, named as the server module that serves it. A new module is
 * added here and nowhere else.
 */
export const contractModules = {
  auth,
  common,
  information,
  order,
  pay,
  setmeal,
  storage,
  upgrade,
  user,
  ques,
  study,
  learning,
  souti,
  tasks,
  staff,
  'staff-admin': staffAdmin,
  feedback,
  dashboard,
  'legal-admin': legalAdmin,
  'article-admin': articleAdmin,
  'user-admin': userAdmin,
  'order-admin': orderAdmin,
  'settings-admin': settingsAdmin,
  'catalog-admin': catalogAdmin,
  'bank-admin': bankAdmin,
};

export type ContractModuleName = keyof typeof contractModules;

/** Every entry, with its literal method, prefix and path. */
export type ContractEndpoint = {
  [K in ContractModuleName]: EndpointsIn<(typeof contractModules)[K]>;
}[ContractModuleName];

export const endpoints: readonly AnyEndpoint[] = Object.values(contractModules).flatMap((module) =>
  Object.values(module).filter(isEndpoint),
);

/** The paths a client may call below one prefix. */
export type PathUnder<P extends ContractEndpoint['prefix']> = Extract<
  ContractEndpoint,
  { prefix: P }
>['path'];

/** The entry of one path below one prefix. */
export type EndpointAt<P extends ContractEndpoint['prefix'], Path extends PathUnder<P>> = Extract<
  ContractEndpoint,
  { prefix: P; path: Path }
>;

type Segments<Path extends string> = Path extends `${infer Head}/${infer Tail}`
  ? [Head, ...Segments<Tail>]
  : [Path];

/** Whether an address's segments fill a path's, a `:name` segment standing for any one segment. */
type FillsPath<Address extends string[], Path extends string[]> = Address extends [
  infer Given extends string,
  ...infer GivenRest extends string[],
]
  ? Path extends [infer Wanted extends string, ...infer WantedRest extends string[]]
    ? Wanted extends `:${string}`
      ? FillsPath<GivenRest, WantedRest>
      : Given extends Wanted
        ? FillsPath<GivenRest, WantedRest>
        : false
    : false
  : Path extends []
    ? true
    : false;

type WithoutQuery<Address extends string> = Address extends `${infer Path}?${string}`
  ? Path
  : Address;

type ExactlyAt<Address extends string, E extends ContractEndpoint> = E extends unknown
  ? WithoutQuery<Address> extends `${E['prefix']}${E['path']}`
    ? E
    : never
  : never;

type FilledAt<Address extends string, E extends ContractEndpoint> = E extends unknown
  ? FillsPath<Segments<WithoutQuery<Address>>, Segments<`${E['prefix']}${E['path']}`>> extends true
    ? E
    : never
  : never;

/**
 * The entries a full address reaches ("/admin/api/bank/12"), one per method: those whose path it
 * is, else those whose path it fills in; `never` for an address outside the contract.
 */
export type EndpointsAtAddress<
  Address extends string,
  E extends ContractEndpoint = ContractEndpoint,
> = [ExactlyAt<Address, E>] extends [never] ? FilledAt<Address, E> : ExactlyAt<Address, E>;
