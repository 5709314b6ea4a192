/**
 * The network-state module without its native side: listeners get the state a test reports
 * with `reportNetwork`, the first of them at once, as the module calls a new listener with
 * the state it knows.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let current: NetInfoState | undefined;

/** What the system reports next: online or offline. */
export function reportNetwork(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  current = { type: 'other', details: null, ...state } as unknown as NetInfoState;
  for (const listener of [...listeners]) listener(current);
}

export function forgetNetwork(): void {
  listeners.clear();
  current = undefined;
}

const NetInfo = {
  configure: jest.fn(),
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    if (current !== undefined) listener(current);
    return () => {
      listeners.delete(listener);
    };
  }),
};

export default NetInfo;
