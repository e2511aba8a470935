import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { Connectivity, type ConnectivityKind } from './types';

function kindOf(state: NetInfoState): ConnectivityKind {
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
}

/** NetInfo answers on phones and in browsers (from navigator.onLine and the connection API). */
export class NetInfoConnectivity extends Connectivity {
  async check(): Promise<ConnectivityKind> {
    try {
      return kindOf(await NetInfo.fetch());
    } catch {
      return 'other';
    }
  }

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    return NetInfo.addEventListener((state) => listener(kindOf(state)));
  }
}

export { NetInfoConnectivity as PlatformConnectivity, Connectivity };
