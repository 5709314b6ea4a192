import { setAsideCaCertsName, withSetAsideRestored } from '../start/setAsideEnvironment';

describe('withSetAsideRestored', () => {
  it.each([
    [
      'gives the programs it starts the CA file the command set aside',
      { [setAsideCaCertsName]: '/etc/ssl/extra.pem', PATH: '/bin' },
      { NODE_EXTRA_CA_CERTS: '/etc/ssl/extra.pem', PATH: '/bin' },
    ],
    [
      'keeps an empty setting as it was given',
      { [setAsideCaCertsName]: '' },
      { NODE_EXTRA_CA_CERTS: '' },
    ],
    ['changes nothing when nothing was set aside', { PATH: '/bin' }, { PATH: '/bin' }],
    [
      'leaves a NODE_EXTRA_CA_CERTS of its own alone (node dist/desktop/main.js)',
      { NODE_EXTRA_CA_CERTS: '/own.pem' },
      { NODE_EXTRA_CA_CERTS: '/own.pem' },
    ],
  ])('%s', (_name, env, expected) => {
    expect(withSetAsideRestored(env)).toEqual(expected);
  });
});
