import { CommonActions, StackActions } from '@react-navigation/native';
import { navigationRef } from './navigationRef';
import type { RouteParams } from './routeParams';

/** A tab of the bottom bar. */
export type TabName = NonNullable<NonNullable<RouteParams['TAB']>['screen']>;

/**
 * The way back to the tab bar once a flow has finished (a result saved, a conversion done):
 * every page above the tabs is popped, so the flow's screens close and release their
 * listeners and the camera, then the tab shows. The camera button follows, as after any
 * navigation change, because the stack is back at its root.
 */
export function returnToTab(tab: TabName): void {
  if (!navigationRef.isReady()) return;
  if ((navigationRef.getRootState()?.index ?? 0) > 0) {
    navigationRef.dispatch(StackActions.popToTop());
  }
  navigationRef.dispatch(CommonActions.navigate('TAB', { screen: tab }));
}
