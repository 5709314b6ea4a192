import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeAreaFrame } from '../SafeAreaFrame';

const insets = { top: 32, left: 8, right: 16, bottom: 24 };
const screenHeight = 800;

function renderFrame() {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: screenHeight }, insets }}
    >
      <SafeAreaFrame>
        <Text>page</Text>
      </SafeAreaFrame>
    </SafeAreaProvider>,
  );
  const frame = screen.getByText('page').parent?.parent;
  if (!frame) throw new Error('no frame');
  fireEvent(frame, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: screenHeight } },
  });
  return frame;
}

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 400, height: screenHeight - screenY },
    });
  });
}

describe('SafeAreaFrame', () => {
  it('insets all four sides by the safe area', () => {
    const frame = renderFrame();
    expect(frame).toHaveStyle({
      paddingTop: 32,
      paddingLeft: 8,
      paddingRight: 16,
      paddingBottom: 24,
    });
  });

  it('ends where the keyboard begins while it is shown, without the bottom inset', () => {
    const frame = renderFrame();
    keyboard('keyboardDidShow', 500);
    expect(frame).toHaveStyle({ paddingTop: 32, paddingBottom: screenHeight - 500 });
    keyboard('keyboardDidHide', screenHeight);
    expect(frame).toHaveStyle({ paddingBottom: 24 });
  });

  it('adds nothing when the window already ends above the keyboard', () => {
    const frame = renderFrame();
    fireEvent(frame, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 480 } },
    });
    keyboard('keyboardDidShow', 500);
    expect(frame).toHaveStyle({ paddingBottom: 0 });
  });
});
