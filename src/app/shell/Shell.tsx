/*
 * Puts the root stack, the floating camera button and the global overlays into one view, with the
 * tab bar as the bottom route of the stack. The root stack's index is the one fact both behaviours
 * here rest on: zero means the tabs are on top. Navigation changes use it, after a delay, to show
 * or hide the camera button, and the back key uses it to decide between popping a page and leaving
 * the press to the system.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../../platform';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { OverlayHost } from '../../ui/overlays/OverlayHost';
import { overlayInstances } from '../../ui/overlays/overlayInstances';
import { MainTabs } from './MainTabs';
import type { RootStackParamList, StackRoute } from './routes';
import { type PageScreen, STACK_SCREENS } from './screenTable';
import { TabCameraBtn } from './TabCameraBtn';

/** The camera button settles this long after a navigation change, once transitions have begun. */
export const CAMERA_BTN_SETTLE_MS = 100;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The cast is needed because `Object.keys` is typed as plain strings.
 */
const STACK_ROUTES = Object.keys(STACK_SCREENS) as StackRoute[];

/**
 * The type parameter ties the name to its own entry, so the screen's props match that route's
 * parameters.
 */
function renderPage<R extends StackRoute>(name: R) {
  const screen: PageScreen<R> = STACK_SCREENS[name];
  return <Stack.Screen key={name} name={name} component={screen} />;
}

/** 0 while the tabs are on top; before the container is ready, too. */
const rootIndex = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0);

/**
 * Replaces only the background colour and keeps the rest of the default theme.
 */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

/** The navigation stack over the tab bar, the floating camera button and the global overlays. */
export function Shell() {
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each change restarts the wait, so a quick series of navigations ends in a single update, 100
  // ms after the last one.
  const _onStateChange = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      // The index is read when the timer fires, not when it is set, so the button matches the
      // final state.
      overlayInstances.tabCameraBtn?.setHide(rootIndex() !== 0);
    }, CAMERA_BTN_SETTLE_MS);
  };

  useEffect(() => {
    const sub = platform().backKey.addListener(() => {
      // False marks the press as not handled; true, after a page is popped, stops it from going
      // further.
      if (rootIndex() === 0) return false;
      navigationRef.goBack();
      return true;
    });
    return () => {
      sub.remove();
      // Keeps a pending timer from firing after the shell is gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  return (
    <View style={styles.shell}>
      <NavigationContainer ref={navigationRef} theme={theme} onStateChange={_onStateChange}>
        <Stack.Navigator
          initialRouteName="TAB"
          screenOptions={{
            headerShown: false,
            gestureEnabled: false,
            contentStyle: { backgroundColor: '#FFFFFF' },
          }}
        >
          <Stack.Screen name="TAB" component={MainTabs} />
          {STACK_ROUTES.map(renderPage)}
        </Stack.Navigator>
      </NavigationContainer>
      <TabCameraBtn />
      <OverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
});
