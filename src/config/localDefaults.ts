/**
 * Defaults that the app build and the local server must agree on without any
 * configuration: where the server listens and the shared secrets of the local
 * setup. Deployments override them on both sides through settings.
 */
export const DEFAULT_PORT = 8737;

export const DEFAULT_ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

/** Character codes of the request-signing secret; the app keeps it in this form. */
export const DEFAULT_NET_SECRET_CODES: readonly number[] = [
  116, 105, 110, 100, 114, 101, 108, 45, 108, 111, 99, 97, 108, 45, 110, 101, 116, 45, 115, 101, 99,
  114, 101, 116,
];

export const DEFAULT_SMS_SECRET = 'tindrel-local-sms-secret';

export const DEFAULT_WX_APP_ID = 'wx5e1c0d4a7b3f9a21';

export const DEFAULT_APP_BUILD = 100;
