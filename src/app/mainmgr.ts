import { loginmgr } from '../account/loginmgr';
import { configmgr } from '../api/configmgr';
import { util } from '../util/util';
import { checkAgrements, checkPermissions, checkUpgrade } from './startup/startupChecks';

util.attachStartupChecks({ checkAgrements, checkPermissions, checkUpgrade });

/** Each step absorbs its own failures: a fault in one never stops start-up. */
async function step(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    util.log('appInit step failed', e);
  }
}

/** The start-up sequence. */
export class mainmgr {
  /** Completes with true once every step has run; the root screen starts it once. */
  static async appInit(): Promise<boolean> {
    const start = util.getTime();
    await step(() => util.configDevice(() => undefined));
    let firstRun = false;
    await step(
      () =>
        new Promise<void>((done) =>
          util.checkAgrements((first) => {
            firstRun = first === true;
            done();
          }),
        ),
    );
    await step(() => new Promise<void>((done) => configmgr.loadCfg(() => done())));
    if (!firstRun) await step(async () => util.checkUpgrade());
    await step(() => new Promise<void>((done) => loginmgr.autoLogin(done)));
    util.log('appInit done in ms', util.timeSpan(start));
    return true;
  }
}
