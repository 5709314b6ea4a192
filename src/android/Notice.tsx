import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

/** What the user can do about the notice: one button. */
export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A short text in place of the page, with a button when the user can do something about it. */
export function Notice({
  message,
  action,
}: {
  readonly message: string;
  readonly action?: NoticeAction;
}) {
  const dark = useColorScheme() === 'dark';
  const textStyle = [styles.text, dark ? styles.darkText : styles.lightText];
  return (
    <View style={styles.frame}>
      <Text style={textStyle}>{message}</Text>
      {action === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={[styles.button, dark ? styles.darkButton : styles.lightButton]}
        >
          <Text style={textStyle}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  lightText: { color: '#000000' },
  darkText: { color: '#ffffff' },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 8,
  },
  lightButton: { borderColor: '#000000' },
  darkButton: { borderColor: '#ffffff' },
});
