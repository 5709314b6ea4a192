import type { NetworkState } from '../networkState';
import type { NetInfoModule } from './platformComponents';

/** The part of a network state report that says whether the network can be used. */
export interface ReportedNetwork {
  readonly isConnected: boolean | null;
  readonly isInternetReachable: boolean | null | undefined;
}

/**
 * Online: connected, and not known to be cut off from the internet (Android says so when
 * the network has not passed its own check, behind a captive portal for instance).
 */
export function isOnline(report: ReportedNetwork): boolean {
  return report.isConnected === true && report.isInternetReachable !== false;
}

/**
 * Tells when the network comes back: a report that is online after one that was not.
 * Reports that change only the details (signal strength, another Wi-Fi network while still
 * online) are not a return, and the first report only sets where things stand.
 */
export class NetworkReturn {
  private wasOnline: boolean | undefined;

  /** Notes a report; true when it brings the network back. */
  cameBack(report: ReportedNetwork): boolean {
    const online = isOnline(report);
    const back = online && this.wasOnline === false;
    this.wasOnline = online;
    return back;
  }
}

/**
 * The network state on Android from @react-native-community/netinfo. Its reachability comes
 * from Android's own validation of the network: the module's check against a web address
 * of its own is switched off, so the app contacts nobody but the site. Without the module
 * (a binary built without it) the network is never reported back.
 */
export function createNativeNetworkState(netInfo: NetInfoModule | undefined): NetworkState {
  netInfo?.configure({ reachabilityShouldRun: () => false });
  return {
    onNetworkBack(onBack) {
      if (netInfo === undefined) return () => undefined;
      const network = new NetworkReturn();
      return netInfo.addEventListener((report) => {
        if (network.cameBack(report)) onBack();
      });
    },
  };
}
