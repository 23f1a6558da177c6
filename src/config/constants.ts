import { getSettings } from './settings';

/** Values shared by the whole app; the deployment values come from the settings. */
export const ConstVar = {
  APPID: '41',
  APPNAME: 'Tindrel',
  JSVERSION: '109',
  get WXAPPID() {
    return getSettings().wxAppId;
  },
  get WXLINK() {
    return getSettings().wxLink;
  },
  get USERAGREEMENTURL() {
    return getSettings().userAgreementUrl;
  },
  get PRIVACYURL() {
    return getSettings().privacyUrl;
  },
  get APPSTOREURL() {
    return getSettings().appStoreUrl;
  },
  LOGGED: '1',
  NOT_LOGGED: '0',
  NAV_EDIT: 'NAVEDIT',
} as const;

/** The app's blue, in which a text input that has the focus draws its frame. */
export const FOCUS_BLUE = '#005CFF';

/** Broadcast event names; each equals its key. */
export const AppEvent = {
  USERINFOUPDATEKEY: 'USERINFOUPDATEKEY',
  LOGINSTATECHANGED: 'LOGINSTATECHANGED',
  IS_LOGIN: 'IS_LOGIN',
  TAB_CAMERA_PRESS: 'TAB_CAMERA_PRESS',
  REFRESH_FILE: 'REFRESH_FILE',
  TRANSFORM_SUC: 'TRANSFORM_SUC',
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

export const GlobalStyle = {
  bg: '#000000',
  menubg: '#2C1A32',
  btntxt: '#FFFFFF',
  pagetitle: '#FFFFFF',
} as const;

export const appstyle = GlobalStyle;
