import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Shell } from '../app/shell/Shell';
import type { installHeadless } from './headless';
import { startLocalServer } from './localServer';

type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;
type Phone = ReturnType<typeof installHeadless>;

/**
 * Screen tests of the whole app against the real local server, started once
 * for the test file: before each test a fresh logged-out phone and the shell
 * drawn afresh; after it, real timers again. Call it at the top of the file;
 * hooks the file adds after it run after these.
 */
export function shellOnLocalServer() {
  let server: LocalServer | undefined;
  let phone: Phone | undefined;
  let nextNumber = 13800000000;

  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    phone = server!.freshPhone();
    render(createElement(Shell));
  });
  afterEach(() => vi.useRealTimers());

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Used outside a test of the file');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get phone() {
      return started(phone);
    },
    /** The texts of the tips shown so far, oldest first. */
    tips: () => started(phone).controls.toasts.map((t) => t.text),
    /** A phone number no earlier test of the file used. */
    newNumber: () => String(nextNumber++),
  };
}
