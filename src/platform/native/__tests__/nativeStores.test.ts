import storedCookieCases from '../../__fixtures__/storedCookieCases.json';
import { cookiesOfHeader, createNativeCookieStore } from '../cookieStore';
import { PlatformComponentMissingError, type CookieManagerModule } from '../platformComponents';
import { createNativeUrlLauncher, linkingUrlLauncher } from '../urlLauncher';

function cookieManager(header: string): CookieManagerModule {
  return {
    getCookieHeader: jest.fn(() =>
      Promise.resolve(header),
    ) as unknown as CookieManagerModule['getCookieHeader'],
    flush: jest.fn(() => Promise.resolve()),
  };
}

describe('createNativeCookieStore', () => {
  // The same table runs against the desktop host on Chromium (e2e/cookies.test.ts), where the
  // cookie header is the one the engine sends.
  it.each(storedCookieCases)(
    'names every stored cookie once, in the store’s order: $description',
    async ({ cookieHeader, names }) => {
      const manager = cookieManager(cookieHeader);
      const cookies = await createNativeCookieStore(manager).getCookies('https://velmora.app');
      expect(manager.getCookieHeader).toHaveBeenCalledWith('https://velmora.app');
      expect(cookies.map((cookie) => cookie.name)).toEqual(names);
    },
  );

  it('reads an empty header as no cookie', () => {
    expect(cookiesOfHeader('')).toEqual([]);
  });

  it('keeps each value whole, after the first =', () => {
    expect(cookiesOfHeader('e=x=y; abc; b=')).toEqual([
      { name: 'e', value: 'x=y' },
      { name: '', value: 'abc' },
      { name: 'b', value: '' },
    ]);
  });

  it('fails the query, but not the flush, when the cookie module is missing', async () => {
    const store = createNativeCookieStore(undefined);
    await expect(store.getCookies('https://velmora.app')).rejects.toBeInstanceOf(
      PlatformComponentMissingError,
    );
    await expect(store.flush()).resolves.toBeUndefined();
  });
});

describe('linkingUrlLauncher', () => {
  const signal = new AbortController().signal;

  it('asks Linking and opens through it', async () => {
    const linking = {
      canOpenURL: jest.fn(() => Promise.resolve(false)),
      openURL: jest.fn(() => Promise.resolve()),
    };
    const launcher = linkingUrlLauncher(linking);
    await expect(launcher.canLaunchUrl('https://wa.me/1', signal)).resolves.toBe(false);
    await launcher.launchUrl('https://wa.me/1', 'externalApplication', signal);
    expect(linking.openURL).toHaveBeenCalledWith('https://wa.me/1');
  });

  it('passes on a failure to open', async () => {
    const failure = new Error('no activity');
    const launcher = linkingUrlLauncher({
      canOpenURL: () => Promise.resolve(true),
      openURL: () => Promise.reject(failure),
    });
    await expect(launcher.launchUrl('https://wa.me/1', 'externalApplication', signal)).rejects.toBe(
      failure,
    );
  });

  it('fails both calls when Linking is missing', async () => {
    const launcher = linkingUrlLauncher(undefined);
    await expect(launcher.canLaunchUrl('https://wa.me/1', signal)).rejects.toBeInstanceOf(
      PlatformComponentMissingError,
    );
    await expect(
      launcher.launchUrl('https://wa.me/1', 'externalApplication', signal),
    ).rejects.toBeInstanceOf(PlatformComponentMissingError);
  });
});

describe('createNativeUrlLauncher', () => {
  it('sends one intent for a flood of hand-offs and says that the others were dropped', async () => {
    const linking = {
      canOpenURL: jest.fn(() => Promise.resolve(true)),
      openURL: jest.fn(() => Promise.resolve()),
    };
    const report = jest.fn();
    const launcher = createNativeUrlLauncher(linking, report);
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        if (await launcher.canLaunchUrl('https://wa.me/1')) {
          await launcher.launchUrl('https://wa.me/1', 'externalApplication');
        }
      }),
    );
    expect(linking.canOpenURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(49);
  });
});
