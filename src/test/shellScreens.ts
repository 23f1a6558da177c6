import { act, fireEvent, screen } from '@testing-library/react';
import { uinfomgr } from '../account/uinfomgr';
import { navigationRef } from '../ui/navigation/navigationRef';

/** A tap, as the user makes it. */
export const press = (el: HTMLElement) => act(() => fireEvent.click(el));

/** The route the user sees. */
export const currentRoute = () => navigationRef.getCurrentRoute();

/** The names of the root stack's pages, the tab bar first. */
export const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** A logged-in user as far as the screens can tell, without a server. */
export const logInLocally = () => uinfomgr.initUser({ id: 7, nickname: '测试用户' });

/** Whether a control is greyed out and ignores taps. */
export const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/** Types into the field showing `placeholder`, replacing what it held. */
export const typeInto = (placeholder: string, text: string) =>
  act(() =>
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } }),
  );
