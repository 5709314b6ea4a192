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

/** Calls `onForeground` each time the app comes back from the background. */
export function useAppForeground(onForeground: () => void): void {
  const cameToForeground = useEffectEvent(onForeground);
  useEffect(() => {
    let wasInBackground = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') wasInBackground = true;
      if (state === 'active' && wasInBackground) {
        wasInBackground = false;
        cameToForeground();
      }
    });
    return () => subscription.remove();
  }, []);
}
