import { StyleSheet, Text, View, useColorScheme } from 'react-native';

/** A short text in place of the page. */
export function Notice({ message }: { readonly message: string }) {
  const dark = useColorScheme() === 'dark';
  return (
    <View style={styles.frame}>
      <Text style={[styles.text, dark ? styles.darkText : styles.lightText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  lightText: { color: '#000000' },
  darkText: { color: '#ffffff' },
});
