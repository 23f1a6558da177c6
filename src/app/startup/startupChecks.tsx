import { uinfomgr } from '../../account/uinfomgr';
import { configmgr } from '../../api/configmgr';
import { platform } from '../../platform';
import { util } from '../../util/util';
import { AgreementPop } from './AgreementPop';
import { PermissionPop } from './PermissionPop';

/**
 * First run: shows the agreement and continues with true once the user has
 * accepted. Otherwise starts the analytics service and continues at once.
 */
export function checkAgrements(next: (firstRun?: true) => void): void {
  uinfomgr.checkFirstIn((firstRun) => {
    if (!firstRun) {
      util.initUM();
      next();
      return;
    }
    let accepted = false;
    const accept = () => {
      // A tap while the pop-up is still coming on screen does not close it: a second tap may.
      util.closepop();
      if (accepted) return;
      accepted = true;
      util.initUM();
      uinfomgr.storeFirstIn();
      checkPermissions();
      next(true);
    };
    util.showpop(<AgreementPop onAccept={accept} />);
  });
}

/** Explains the storage permission, then asks the system for it on consent. */
export function checkPermissions(): void {
  const agree = () =>
    util.closepop(() => {
      // The answers change nothing here: the screens ask again when they need files.
      void platform().permissions.requestMultiple(['writeStorage', 'readStorage']);
    });
  util.showpop(<PermissionPop onRefuse={() => util.closepop()} onAgree={agree} />);
}

/** Hands a newer build named in the server configuration to the updater; returns at once. */
export function checkUpgrade(): void {
  const android = configmgr.getConfig()?.new_version?.android;
  if (!Array.isArray(android)) return;
  const [newest, first, second, fourth] = android;
  if (!(Number(newest) > Number(util.getAppBuild()))) return;
  void util.upgradeApp(fourth, String(first ?? ''), String(second ?? ''));
}
