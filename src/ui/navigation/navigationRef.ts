import { createNavigationContainerRef } from '@react-navigation/native';
import type { RouteParams } from './routeParams';

/** The shell's navigation container, for the back key and the camera button's visibility. */
export const navigationRef = createNavigationContainerRef<RouteParams>();
