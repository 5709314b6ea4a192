import { version as packageVersion } from '../../../package.json';

/** Set by the Debian package build when it is given a version of its own (an upgrade test). */
declare const VELMORA_BUILD_VERSION: string | undefined;

export const appVersion: string =
  typeof VELMORA_BUILD_VERSION === 'string' ? VELMORA_BUILD_VERSION : packageVersion;
