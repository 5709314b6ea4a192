import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android asks for the back key's fate synchronously, so every press is taken at once;
 * once `answer` resolves to true the key's default action runs after all (the activity
 * goes to the background or finishes, as a back press on the last screen does).
 */
export function useBackKeyGuard(
  answer: () => Promise<boolean>,
  reportError: (error: unknown) => void,
): void {
  const backKeyPressed = useEffectEvent(() => {
    answer()
      .then((mayClose) => {
        if (mayClose) BackHandler.exitApp();
      })
      .catch(reportError);
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backKeyPressed();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
