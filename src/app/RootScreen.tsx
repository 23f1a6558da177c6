import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Shell } from '../ui/shell/Shell';

/** The one root component: the safe-area container that holds the navigation shell. */
export function RootScreen() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.container}>
        <Shell />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF' },
});
