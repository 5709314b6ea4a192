import { createNativeCookieStore } from '../cookieStore';
import { PlatformComponentMissingError, type CookieManagerModule } from '../platformComponents';
import { createNativeUrlLauncher, linkingUrlLauncher } from '../urlLauncher';

function cookieManager(cookies: { name: string; value: string }[]): CookieManagerModule {
  return {
    getAsArray: jest.fn(() => Promise.resolve(cookies)) as CookieManagerModule['getAsArray'],
    flush: jest.fn(() => Promise.resolve()),
  };
}

describe('createNativeCookieStore', () => {
  it('lists the cookies for the address in the store’s order', async () => {
    const manager = cookieManager([
      { name: 'b', value: '2' },
      { name: 'a', value: '1' },
      { name: 'c', value: '3' },
    ]);
    const cookies = await createNativeCookieStore(manager).getCookies('https://velmora.app');
    expect(manager.getAsArray).toHaveBeenCalledWith('https://velmora.app');
    expect(cookies.map((cookie) => cookie.name)).toEqual(['b', 'a', 'c']);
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
