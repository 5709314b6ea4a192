import { mergeListFlags } from '../chromium/listFlags';
import {
  handOffEnvironment,
  handOffFlags,
  hostOfPrefix,
  LinkPrefixError,
  userItemFilter,
} from '../handOff/handOffFlags';

const appFlags = handOffFlags({ host: 'wa.me', port: 4321, spkiHash: 'APPHASH=' });

describe('mergeListFlags with the hand-off flags', () => {
  it('routes only https to the endpoint, declared public, trusted by hash, off any proxy', () => {
    expect(mergeListFlags(appFlags, []).flags).toEqual([
      '--host-resolver-rules=MAP wa.me:443 127.0.0.1:4321',
      '--ip-address-space-overrides=127.0.0.1:4321=public',
      '--ignore-certificate-errors-spki-list=APPHASH=',
      '--proxy-bypass-list=wa.me',
    ]);
  });

  it("joins the user's list flags after the app's items and keeps the rest of the user's", () => {
    const { flags, dropped } = mergeListFlags(
      ['--a', ...appFlags],
      [
        '--host-resolver-rules=MAP velmora.app 127.0.0.1:1,MAP wa.me 127.0.0.1:1',
        '--ignore-certificate-errors-spki-list=USER1,USER2',
        '--proxy-server=http://proxy:3128',
        '--proxy-bypass-list=*.corp;<-loopback>',
      ],
      userItemFilter('wa.me'),
    );
    expect(dropped).toEqual([]);
    expect(flags).toEqual([
      '--a',
      '--proxy-server=http://proxy:3128',
      // Chromium reads resolver rules in order: the app's rule for wa.me comes first.
      '--host-resolver-rules=MAP wa.me:443 127.0.0.1:4321,MAP velmora.app 127.0.0.1:1,MAP wa.me 127.0.0.1:1',
      '--ip-address-space-overrides=127.0.0.1:4321=public',
      '--ignore-certificate-errors-spki-list=APPHASH=,USER1,USER2',
      '--proxy-bypass-list=wa.me,*.corp,<-loopback>',
    ]);
  });

  it('takes the last of a repeated user list flag, as Chromium would', () => {
    const { flags } = mergeListFlags(appFlags.slice(2, 3), [
      '--ignore-certificate-errors-spki-list=OLD',
      '--ignore-certificate-errors-spki-list=NEW',
    ]);
    expect(flags).toEqual(['--ignore-certificate-errors-spki-list=APPHASH=,NEW']);
  });

  it.each(['EXCLUDE wa.me', 'EXCLUDE *', 'exclude *.me', 'EXCLUDE wa.me:443', 'EXCLUDE w?.me'])(
    'leaves out the user rule "%s", which would let links reach the network',
    (rule) => {
      const { flags, dropped } = mergeListFlags(
        appFlags.slice(0, 1),
        [`--host-resolver-rules=${rule},MAP other.test 127.0.0.1:9`],
        userItemFilter('wa.me'),
      );
      expect(flags).toEqual([
        '--host-resolver-rules=MAP wa.me:443 127.0.0.1:4321,MAP other.test 127.0.0.1:9',
      ]);
      expect(dropped).toHaveLength(1);
    },
  );

  it('keeps exclusions of other hosts', () => {
    const { flags } = mergeListFlags(
      appFlags.slice(0, 1),
      ['--host-resolver-rules=MAP * ~NOTFOUND,EXCLUDE localhost,EXCLUDE wa.me.other.test'],
      userItemFilter('wa.me'),
    );
    expect(flags).toEqual([
      '--host-resolver-rules=MAP wa.me:443 127.0.0.1:4321,MAP * ~NOTFOUND,EXCLUDE localhost,EXCLUDE wa.me.other.test',
    ]);
  });
});

describe('handOffEnvironment', () => {
  it('leaves an environment without a proxy as it is', () => {
    const env = { PATH: '/bin' };
    expect(handOffEnvironment(env, 'wa.me')).toBe(env);
  });

  it.each<[Record<string, string>, string, string]>([
    [{ https_proxy: 'http://p:1' }, 'wa.me', 'wa.me'],
    [{ HTTP_PROXY: 'http://p:1', no_proxy: 'localhost' }, 'localhost,wa.me', 'wa.me'],
    [{ all_proxy: 'socks5://p:1', NO_PROXY: '.corp' }, 'wa.me', '.corp,wa.me'],
  ])('adds the link host to no_proxy beside %j', (env, noProxy, upperNoProxy) => {
    const result = handOffEnvironment(env, 'wa.me');
    expect(result.no_proxy).toBe(noProxy);
    expect(result.NO_PROXY).toBe(upperNoProxy);
  });
});

describe('hostOfPrefix', () => {
  it('takes the host of an https prefix', () => {
    expect(hostOfPrefix('https://wa.me/')).toBe('wa.me');
  });

  it.each(['http://wa.me/', 'https://wa.me:8443/', 'https://wa.me/send/'])(
    'refuses %s, which the resolver cannot route alone',
    (prefix) => {
      expect(() => hostOfPrefix(prefix)).toThrow(LinkPrefixError);
    },
  );
});
