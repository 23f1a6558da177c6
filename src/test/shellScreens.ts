import { act, fireEvent } from '@testing-library/react';
import { uinfomgr } from '../account/uinfomgr';
import { navigationRef } from '../ui/shell/navigationRef';

/** A tap, as the user makes it. */
export const press = (el: HTMLElement) => act(() => fireEvent.click(el));

/** The route the user sees. */
export const currentRoute = () => navigationRef.getCurrentRoute();

/** The names of the root stack's pages, the tab bar first. */
export const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** A logged-in user as far as the screens can tell, without a server. */
export const logInLocally = () => uinfomgr.initUser({ id: 7, nickname: '测试用户' });
