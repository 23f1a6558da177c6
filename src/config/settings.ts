import {
  DEFAULT_APP_BUILD,
  DEFAULT_NET_SECRET_CODES,
  DEFAULT_ORIGIN,
  DEFAULT_SMS_SECRET,
  DEFAULT_WX_APP_ID,
} from './localDefaults';

/**
 * Deployment values of the app, one typed record.
 *
 * Defaults fit the local setup: the local server on loopback serves the API, the
 * web pages and the built app. A build overrides them through the environment
 * (see scripts/app-settings-env.ts); the local server imports the same defaults
 * (localDefaults.ts) so the shared secrets agree without configuration.
 */
export interface AppSettings {
  /** Scheme and host (and port) of the app server. */
  serverOrigin: string;
  /** WeChat application id registered before any WeChat call. */
  wxAppId: string;
  /** Universal link registered with WeChat together with the id. */
  wxLink: string;
  /** WeChat's authorisation page on platforms without the WeChat app (the web build). */
  wxAuthorizeUrl: string;
  userAgreementUrl: string;
  /** Default privacy page; the web page panel swaps it per install channel. */
  privacyUrl: string;
  privacyVivoUrl: string;
  privacyOppoUrl: string;
  privacySharedUrl: string;
  appStoreUrl: string;
  /** Scheme and host of the online Office viewer; documents open at "/op/view.aspx?src=" + their address. */
  officeViewerOrigin: string;
  /** Character codes of the request-signing secret. Never log or show it. */
  netSecretCodes: readonly number[];
  /** Secret of the SMS-code request digest. Never log or show it. */
  smsSecret: string;
  /** Scheme and host of the Baidu AI services the server's tasks call. */
  baiduAiOrigin: string;
  /** Install channel the device module reports on platforms without a store channel. */
  appChannel: string;
  /** Build number the device module reports. */
  appBuild: number;
}

/** Production hosts are served over TLS: a bare host name becomes an https origin. */
export function originOf(hostOrOrigin: string): string {
  const trimmed = hostOrOrigin.replace(/\/+$/, '');
  return /^[a-z]+:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function defaultSettings(origin: string = DEFAULT_ORIGIN): AppSettings {
  const o = originOf(origin);
  return {
    serverOrigin: o,
    wxAppId: DEFAULT_WX_APP_ID,
    wxLink: `${o}/wxlink/`,
    wxAuthorizeUrl: `${o}/wx/authorize`,
    userAgreementUrl: `${o}/pages/agreement.html`,
    privacyUrl: `${o}/pages/privacy.html`,
    privacyVivoUrl: `${o}/pages/privacy-vivo.html`,
    privacyOppoUrl: `${o}/pages/privacy-oppo.html`,
    privacySharedUrl: `${o}/pages/privacy-shared.html`,
    appStoreUrl: `${o}/pages/store.html`,
    officeViewerOrigin: o,
    netSecretCodes: DEFAULT_NET_SECRET_CODES,
    smsSecret: DEFAULT_SMS_SECRET,
    baiduAiOrigin: 'https://aip.baidubce.com',
    appChannel: 'web',
    appBuild: DEFAULT_APP_BUILD,
  };
}

declare const __TINDREL_SETTINGS__: Partial<AppSettings> | undefined;

/** The values the build fixed; they win over anything the runtime supplies. */
export function buildOverrides(): Partial<AppSettings> {
  return typeof __TINDREL_SETTINGS__ === 'undefined' ? {} : __TINDREL_SETTINGS__;
}

function resolveSettings(overrides: Partial<AppSettings>): AppSettings {
  return { ...defaultSettings(overrides.serverOrigin), ...overrides };
}

let current: AppSettings = resolveSettings(buildOverrides());

export function getSettings(): Readonly<AppSettings> {
  return current;
}

/** Replaces the settings, for tests and embedders that point the app elsewhere. */
export function configureSettings(overrides: Partial<AppSettings>): void {
  current = resolveSettings({ ...buildOverrides(), ...overrides });
}
