import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardTop } from './useKeyboardTop';

/**
 * The screen's plain frame: the safe area's inset on all four sides, with no minimum
 * of its own. While the keyboard is shown the bottom inset is dropped and the frame
 * ends where the keyboard begins instead: the app draws edge to edge, so Android does
 * not shrink the window for the keyboard. Where a window is shrunk, the keyboard does
 * not overlap the frame and nothing is added.
 */
export function SafeAreaFrame({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboardTop = useKeyboardTop();
  // The frame fills the root view, which starts at the top of the screen when drawn edge to edge.
  const [frameBottom, setFrameBottom] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setFrameBottom(y + height);
  };
  const bottom =
    keyboardTop === undefined
      ? insets.bottom
      : Math.max((frameBottom ?? keyboardTop) - keyboardTop, 0);
  return (
    <View
      onLayout={onLayout}
      style={{
        flex: 1,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: bottom,
      }}
    >
      {children}
    </View>
  );
}
