import { CanOpenCache, xdgMimeInputs } from '../canOpenCache';

describe('CanOpenCache', () => {
  function setUp(): { cache: CanOpenCache; times: Map<string, number>; ask: jest.Mock } {
    const times = new Map([
      ['/config/mimeapps.list', 1],
      ['/data/applications', 2],
    ]);
    const cache = new CanOpenCache([...times.keys()], (path) => times.get(path) ?? -1);
    const ask = jest.fn(async () => ({ canOpen: true, definitive: true }));
    return { cache, times, ask };
  }

  it('asks once while nothing it depends on has changed', async () => {
    const { cache, ask } = setUp();
    expect(await cache.canOpen('https', ask)).toBe(true);
    expect(await cache.canOpen('https', ask)).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mimeapps.list is edited', '/config/mimeapps.list', 5],
    ['a desktop entry is added or removed', '/data/applications', 9],
    ['a mimeapps.list is deleted', '/config/mimeapps.list', -1],
  ])('asks again when %s', async (_name, path, time) => {
    const { cache, times, ask } = setUp();
    await cache.canOpen('https', ask);
    times.set(path, time);
    ask.mockResolvedValueOnce({ canOpen: false, definitive: true });
    expect(await cache.canOpen('https', ask)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps answers per scheme and never keeps a failure to ask', async () => {
    const { cache, ask } = setUp();
    ask.mockResolvedValueOnce({ canOpen: false, definitive: false });
    expect(await cache.canOpen('https', ask)).toBe(false);
    expect(await cache.canOpen('https', ask)).toBe(true);
    await cache.canOpen('mailto', ask);
    expect(ask).toHaveBeenCalledTimes(3);
  });
});

describe('xdgMimeInputs', () => {
  it('lists what xdg-mime reads, desktop-specific lists first', () => {
    const inputs = xdgMimeInputs(
      {
        HOME: '/h',
        XDG_CURRENT_DESKTOP: 'GNOME',
        XDG_DATA_DIRS: '/usr/share',
        PATH: '/usr/bin',
      },
      '/usr/bin/xdg-mime',
    );
    expect(inputs).toEqual(
      expect.arrayContaining([
        '/h/.config/gnome-mimeapps.list',
        '/h/.config/mimeapps.list',
        '/etc/xdg/mimeapps.list',
        '/h/.local/share/applications/mimeapps.list',
        '/usr/share/applications/defaults.list',
        '/usr/share/applications/mimeinfo.cache',
        '/usr/share/applications',
        '/usr/bin',
        '/usr/bin/xdg-mime',
      ]),
    );
    expect(inputs.indexOf('/h/.config/gnome-mimeapps.list')).toBeLessThan(
      inputs.indexOf('/h/.config/mimeapps.list'),
    );
  });
});
