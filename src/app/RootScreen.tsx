import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { OverlayHost } from '../ui/overlays/OverlayHost';

/** The one root component: the safe-area container that holds the navigation shell. */
export function RootScreen() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.container}>
        <View style={styles.shell} testID="shell-placeholder">
          <Text style={styles.placeholder}>Tindrel</Text>
        </View>
        <OverlayHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF' },
  shell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholder: { fontSize: 18, color: '#999' },
});
