import { firstPageWaitMs, holdLaunchSplash } from '../launchSplash';

function splashModule() {
  return {
    preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
    hide: jest.fn(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the launch splash', () => {
  it('is held from the start and goes once it is released, only once', () => {
    const module = splashModule();
    const splash = holdLaunchSplash(module);
    expect(module.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(firstPageWaitMs - 1);
    expect(module.hide).not.toHaveBeenCalled();

    splash.release();
    splash.release();
    jest.advanceTimersByTime(firstPageWaitMs);
    expect(module.hide).toHaveBeenCalledTimes(1);
  });

  it('goes by itself when nothing has released it within the longest wait', () => {
    const module = splashModule();
    const splash = holdLaunchSplash(module);
    jest.advanceTimersByTime(firstPageWaitMs);
    expect(module.hide).toHaveBeenCalledTimes(1);
    // A page that loads afterwards hides nothing more.
    splash.release();
    expect(module.hide).toHaveBeenCalledTimes(1);
  });

  it('still goes when the hold could not be set up', async () => {
    const module = splashModule();
    module.preventAutoHideAsync.mockRejectedValue(new Error('ExpoSplashScreen is missing'));
    const splash = holdLaunchSplash(module);
    await Promise.resolve();
    splash.release();
    expect(module.hide).toHaveBeenCalledTimes(1);
  });
});
