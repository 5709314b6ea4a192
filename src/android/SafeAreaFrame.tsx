import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The screen's plain frame: the safe area's inset on all four sides, with no minimum of its
 * own. The keyboard needs nothing here: the activity's content ends where the keyboard begins
 * (plugins/withKeyboardInset.js), whatever height the keyboard takes and in any window, so
 * while it is shown the frame no longer reaches the navigation bar and the safe area reports
 * no bottom inset.
 */
export function SafeAreaFrame({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flex: 1,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      }}
    >
      {children}
    </View>
  );
}
