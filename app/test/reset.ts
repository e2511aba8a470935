/**
 * The app keeps process-wide state in modules: the registry, the library's settings and HTTP
 * client, the key-value store's copy, start-up's findings, the navigation records, the
 * life-cycle listeners, the screen size and the loading overlay. Jest loads the modules once per
 * test file, so without a reset one test would start from what the one before it left.
 *
 * Only modules the test file has loaded are reset: loading one here would bind it before the
 * file's `jest.mock` calls (of `settings`, for example) take effect, and a module not loaded
 * holds no state.
 */
type Reset = () => void;

/** Runs `reset` on the module at `path` when the test file has loaded it. */
function ifLoaded<Module>(path: string, reset: (module: Module) => void): Reset {
  return () => {
    if (require.cache[require.resolve(path)]) reset(require(path) as Module);
  };
}

type Registry = typeof import('../src/toolkit/registry');
type User = typeof import('../src/services/user');
type Configs = typeof import('../src/qolib/src/configs/configs');
type Http = typeof import('../src/qolib/src/utils/http');
type Storage = typeof import('../src/qolib/src/utils/storage');
type GlobalModule = typeof import('../src/global');
type Navigation = typeof import('../src/toolkit/navigation');
type Lifecycle = typeof import('../src/toolkit/lifecycle');
type Units = typeof import('../src/toolkit/units');
type Loading = typeof import('../src/toolkit/loading');
type SignInChanges = typeof import('../src/shared/account/sign_in_changes');

// In this order: the user service is found in the registry before it is emptied, and closing the
// registry's controllers may still touch the other modules.
const resets: Reset[] = [
  ifLoaded<User>('../src/services/user', ({ UserService }) => {
    const { registry } = require('../src/toolkit/registry') as Registry;
    const service = registry.isRegistered(UserService) ? registry.find(UserService) : null;
    // Tests may register a stand-in of their own, which schedules nothing.
    if (service instanceof UserService) service.cancelPendingReportsForTest();
  }),
  ifLoaded<Registry>('../src/toolkit/registry', (m) => m.registry.reset()),
  ifLoaded<Configs>('../src/qolib/src/configs/configs', (m) => m.Qolib.resetForTest()),
  ifLoaded<Http>('../src/qolib/src/utils/http', (m) => m.QoHttp.resetForTest()),
  ifLoaded<Storage>('../src/qolib/src/utils/storage', (m) => m.QoStorage().resetForTest()),
  ifLoaded<GlobalModule>('../src/global', (m) => m.Global.resetForTest()),
  ifLoaded<Navigation>('../src/toolkit/navigation', (m) => m.resetNavigationForTest()),
  ifLoaded<Lifecycle>('../src/toolkit/lifecycle', (m) => m.resetLifecycleForTest()),
  ifLoaded<SignInChanges>('../src/shared/account/sign_in_changes', (m) =>
    m.resetSignInChangesForTest(),
  ),
  ifLoaded<Units>('../src/toolkit/units', (m) => m.resetScreenSizeForTest()),
  ifLoaded<Loading>('../src/toolkit/loading', (m) => {
    m.loadingStore.hide();
    m.loadingStore.hideSnackbar();
  }),
];

/** Puts every piece of the app's process-wide state back as a fresh start finds it. */
export function resetStaticState(): void {
  for (const reset of resets) reset();
}
