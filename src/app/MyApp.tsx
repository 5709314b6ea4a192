// `MyApp` is the product's own name for the application root: it stays as it is.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyWebView } from '../screen/MyWebView';
import type { MyWebViewHost } from '../screen/MyWebViewHost';

/**
 * The application root: the theme follows the system's light or dark setting and the
 * only screen is MyWebView. The title, "Velmora", is the launcher label and task name,
 * which Android takes from the manifest (app.config.ts); the only declared locale,
 * en-US, is set there too.
 */
export function MyApp({ host }: { readonly host: MyWebViewHost }) {
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider style={dark ? styles.dark : styles.light}>
      <StatusBar style="auto" />
      <MyWebView host={host} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  light: { flex: 1, backgroundColor: '#ffffff' },
  dark: { flex: 1, backgroundColor: '#000000' },
});
