import { launchArguments, splitChromiumFlags } from '../chromium/launchArguments';

describe('splitChromiumFlags', () => {
  it.each([
    ['', []],
    ['  --a  --b=1 ', ['--a', '--b=1']],
    [
      '"--host-resolver-rules=MAP a 127.0.0.1:1,MAP b c" --x',
      ['--host-resolver-rules=MAP a 127.0.0.1:1,MAP b c', '--x'],
    ],
    ["--name='two words'", ['--name=two words']],
    ["'' --kept", ['--kept']],
  ])('splits %j', (value, flags) => {
    expect(splitChromiumFlags(value)).toEqual(flags);
  });
});

describe('launchArguments', () => {
  const base = {
    profileDirectory: '/profile',
    appUrl: 'https://velmora.app',
    settingFlags: ['--autoplay-policy=no-user-gesture-required'],
    extraFlags: ['--headless=new', '--no-first-run'],
    runningAsRoot: false,
  };

  it('opens the app window at the home address and puts the user flags after its own', () => {
    const args = launchArguments(base);
    expect(args).toContain('--remote-debugging-pipe');
    const app = args.indexOf('--app=https://velmora.app');
    // Chromium reads the last of a switch: the user's come after the app's.
    expect(args.slice(app + 1, app + 3)).toEqual(['--headless=new', '--no-first-run']);
    expect(args.at(-1)).toBe('--disable-blink-features=AutomationControlled');
    expect(args).not.toContain('--no-sandbox');
  });

  it.each([false, true])(
    'keeps the unsupported-flag bar away, running as root: %s',
    (runningAsRoot) => {
      expect(launchArguments({ ...base, runningAsRoot })).toContain('--test-type');
    },
  );

  it("keeps the app's blink feature switch beside the user's own", () => {
    const args = launchArguments({
      ...base,
      extraFlags: ['--disable-blink-features=Foo'],
    });
    expect(args.filter((flag) => flag.startsWith('--disable-blink-features'))).toEqual([
      '--disable-blink-features=AutomationControlled,Foo',
    ]);
  });

  it('drops the sandbox only as root', () => {
    expect(launchArguments({ ...base, runningAsRoot: true })).toContain('--no-sandbox');
  });

  it.each([false, true])(
    'opens no DevTools port and no address of its own (as root: %s)',
    (runningAsRoot) => {
      const args = launchArguments({ ...base, runningAsRoot });
      expect(args.filter((flag) => /^--remote-debugging-(port|address)/.test(flag))).toEqual([]);
    },
  );
});
