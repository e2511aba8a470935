import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Connectivity, type ConnectivityKind } from './types';

/** NetInfo answers on phones and in browsers (from navigator.onLine and the connection API). */
export class NetInfoConnectivity extends Connectivity {
  async check(): Promise<ConnectivityKind> {
    try {
      const state = await NetInfo.fetch();
      if (state.isConnected === false) return 'none';
      switch (state.type) {
        case NetInfoStateType.none:
          return 'none';
        case NetInfoStateType.wifi:
          return 'wifi';
        case NetInfoStateType.cellular:
          return 'mobile';
        case NetInfoStateType.ethernet:
          return 'ethernet';
        default:
          return 'other';
      }
    } catch {
      return 'other';
    }
  }
}

export { NetInfoConnectivity as PlatformConnectivity, Connectivity };
