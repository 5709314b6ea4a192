import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/** Calls `onBackground` each time the app goes to the background. */
export function useAppBackground(onBackground: () => void): void {
  const wentToBackground = useEffectEvent(onBackground);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') wentToBackground();
    });
    return () => subscription.remove();
  }, []);
}
