/** Which failed loads the network's return can mend, and so are loaded again. */
import { isNetworkFailure } from '../failedLoadRetry';

describe('a failure the network can mend', () => {
  it.each<[string, number, string, boolean]>([
    ['no network at all', -2, 'net::ERR_INTERNET_DISCONNECTED', true],
    ['a name that does not resolve', -2, 'net::ERR_NAME_NOT_RESOLVED', true],
    ['a connection that times out', -8, 'net::ERR_CONNECTION_TIMED_OUT', true],
    ['a connection that is reset', -6, 'net::ERR_CONNECTION_RESET', true],
    ['a network that changed under the load', -1, 'net::ERR_NETWORK_CHANGED', true],
    ["the system's proxy out of reach", -5, 'net::ERR_PROXY_CONNECTION_FAILED', true],
    ['a handshake that failed', -11, 'net::ERR_SSL_PROTOCOL_ERROR', false],
    ['a refused certificate', 3, 'SSL error: The certificate authority is not trusted', false],
    ['an unknown scheme', -10, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    ['a refused cleartext load', -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', false],
    ["an address the device's policy blocks", -6, 'net::ERR_BLOCKED_BY_ADMINISTRATOR', false],
    ['a proxy that asks for a password', -5, 'net::ERR_PROXY_AUTH_REQUESTED', false],
    ['a host lookup failure without the engine text', -2, '', true],
    ['a connection failure without the engine text', -6, '', false],
    ['an unknown failure without the engine text', -1, '', false],
  ])('%s', (_case, code, description, retried) => {
    expect(isNetworkFailure({ code, description })).toBe(retried);
  });
});
