import type { WebViewComponent } from '../platformComponents';
import { PlatformComponentMissingError } from '../platformComponents';
import { createWebContentsDebugging } from '../webContentsDebugging';

/** A web view module whose native switch answers when the test says. */
function webViewWithSwitch() {
  let answer: { resolve(): void; reject(error: Error): void } | undefined;
  const setWebContentsDebuggingEnabled = jest.fn(
    (_enabled: boolean) =>
      new Promise<void>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const webView = Object.assign(() => null, {
    setWebContentsDebuggingEnabled,
  }) as unknown as WebViewComponent;
  return {
    webView,
    setWebContentsDebuggingEnabled,
    answer: () => {
      if (answer === undefined) throw new Error('the native switch was not asked');
      return answer;
    },
  };
}

describe('createWebContentsDebugging', () => {
  it.each([true, false])(
    'makes the native switch (%s) and is done only once it has been made',
    async (value) => {
      const native = webViewWithSwitch();
      const debugging = createWebContentsDebugging(native.webView);
      let done = false;
      const switched = debugging.setWebContentsDebuggingEnabled(value).then(() => {
        done = true;
      });
      expect(native.setWebContentsDebuggingEnabled).toHaveBeenCalledWith(value);
      await Promise.resolve();
      expect(done).toBe(false);
      expect(debugging.enabled).toBe(false);
      native.answer().resolve();
      await switched;
      expect(debugging.enabled).toBe(value);
    },
  );

  it('fails as the native switch fails, and records nothing', async () => {
    const native = webViewWithSwitch();
    const debugging = createWebContentsDebugging(native.webView);
    const switched = debugging.setWebContentsDebuggingEnabled(true);
    const failure = new Error('No WebView installed');
    native.answer().reject(failure);
    await expect(switched).rejects.toBe(failure);
    expect(debugging.enabled).toBe(false);
  });

  it('records the setting for the prop where the web view module has no switch (Expo Go)', async () => {
    const debugging = createWebContentsDebugging((() => null) as unknown as WebViewComponent);
    await debugging.setWebContentsDebuggingEnabled(true);
    expect(debugging.enabled).toBe(true);
  });

  it('fails without the web view module', async () => {
    await expect(
      createWebContentsDebugging(undefined).setWebContentsDebuggingEnabled(true),
    ).rejects.toBeInstanceOf(PlatformComponentMissingError);
  });
});
