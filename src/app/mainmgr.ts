import { loginmgr } from '../account/loginmgr';
import { configmgr } from '../api/configmgr';
import { logger } from '../platform';
import { util } from '../util/util';
import { checkAgrements, checkPermissions, checkUpgrade } from './startup/startupChecks';

util.attachStartupChecks({ checkAgrements, checkPermissions, checkUpgrade });

const log = logger('startup');

/** Each step absorbs its own failures: a fault in one never stops start-up, and is logged. */
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    log.warn(`step "${name}" failed`, e);
  }
}

/** The start-up sequence. */
export class mainmgr {
  /** Completes with true once every step has run; the root screen starts it once. */
  static async appInit(): Promise<boolean> {
    const start = util.getTime();
    await step('device', () => util.configDevice(() => undefined));
    let firstRun = false;
    await step(
      'agreement',
      () =>
        new Promise<void>((done) =>
          util.checkAgrements((first) => {
            firstRun = first === true;
            done();
          }),
        ),
    );
    await step('configuration', async () => {
      const loaded = await configmgr.loadConfig();
      if (!loaded.ok) log.warn('the configuration could not be loaded', loaded.error);
    });
    if (!firstRun) await step('upgrade', async () => util.checkUpgrade());
    await step('automatic login', () => new Promise<void>((done) => loginmgr.autoLogin(done)));
    util.log('appInit done in ms', util.timeSpan(start));
    return true;
  }
}
