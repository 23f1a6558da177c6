import { loginmgr } from '../account/loginmgr';
import { uinfomgr } from '../account/uinfomgr';
import { configmgr } from '../api/configmgr';
import { fileupdown } from '../api/fileupdown';
import { httpserver } from '../api/httpserver';
import { identifyMgr } from '../api/identifyMgr';
import { taskMgr } from '../api/taskMgr';
import { imagePSmgr } from '../capture/imagePSmgr';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { filepicker } from '../documents/filepicker';
import { fileTransformMgr } from '../documents/fileTransformMgr';
import { localstore } from '../storage/localstore';
import { mainmgr } from './mainmgr';

/**
 * The service registry: the services under the names the app gives them.
 * Screens reach services through it (or by importing one), shared helpers
 * through `util`, and the mounted overlays through the overlay registry.
 */
export const myapp = {
  constvar: ConstVar,
  appevent: AppEvent,
  localstore,
  fileupdown,
  filepicker,
  filemanager,
  imagePSmgr,
  httpserver,
  mainmgr,
  uinfomgr,
  loginmgr,
  configmgr,
  taskMgr,
  fileTransformMgr,
  identifyMgr,
};
