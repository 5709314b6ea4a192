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

  it('opens the app window at the home address and appends the user flags last', () => {
    const args = launchArguments(base);
    expect(args).toContain('--app=https://velmora.app');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.slice(-2)).toEqual(['--headless=new', '--no-first-run']);
    expect(args).not.toContain('--no-sandbox');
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
