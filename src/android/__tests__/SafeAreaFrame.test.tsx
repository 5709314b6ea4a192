import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SafeAreaFrame } from '../SafeAreaFrame';

const width = 400;
const windowHeight = 800;
const navigationBar = 24;

/**
 * What the safe area reports for the app's root while the keyboard takes `keyboard` dp: the
 * content view ends at the keyboard, so the root no longer reaches the navigation bar.
 */
function metricsWithKeyboard(keyboard: number): Metrics {
  return {
    frame: { x: 0, y: 0, width, height: windowHeight - keyboard },
    insets: { top: 32, left: 8, right: 16, bottom: keyboard > 0 ? 0 : navigationBar },
  };
}

function frame(metrics: Metrics) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaFrame>
        <Text>page</Text>
      </SafeAreaFrame>
    </SafeAreaProvider>
  );
}

function shownFrame() {
  const view = screen.getByText('page').parent?.parent;
  if (!view) throw new Error('no frame');
  return view;
}

describe('SafeAreaFrame', () => {
  it('insets all four sides by the safe area', () => {
    render(frame(metricsWithKeyboard(0)));
    expect(shownFrame()).toHaveStyle({
      paddingTop: 32,
      paddingLeft: 8,
      paddingRight: 16,
      paddingBottom: navigationBar,
    });
  });

  it('follows the keyboard as it comes, changes height and goes, without the bottom inset while shown', () => {
    const { rerender } = render(frame(metricsWithKeyboard(0)));
    // The keyboard, then its emoji panel, then a suggestion strip less, then gone.
    for (const keyboard of [300, 380, 340, 0]) {
      rerender(frame(metricsWithKeyboard(keyboard)));
      expect(shownFrame()).toHaveStyle({
        paddingTop: 32,
        paddingBottom: keyboard > 0 ? 0 : navigationBar,
      });
    }
  });

  it("takes nothing from React Native's keyboard events, which are in screen coordinates", () => {
    render(frame(metricsWithKeyboard(300)));
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 1500, width, height: 300 },
      });
    });
    expect(shownFrame()).toHaveStyle({ paddingBottom: 0 });
  });
});
