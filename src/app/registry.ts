import { loginmgr } from '../account/loginmgr';
import { uinfomgr } from '../account/uinfomgr';
import { imagePSmgr } from '../capture/imagePSmgr';
import { filemanager } from '../documents/filemanager';
import { configmgr } from '../server/configmgr';
import { fileupdown } from '../server/fileupdown';
import { httpserver } from '../server/httpserver';
import { identifyMgr } from '../server/identifyMgr';
import { localstore } from '../server/localstore';
import { taskMgr } from '../server/taskMgr';
import { AppEvent, ConstVar } from './constants';
import { mainmgr } from './mainmgr';

/** The service registry: every screen reaches every service through it. */
export const myapp = {
  constvar: ConstVar,
  appevent: AppEvent,
  localstore,
  fileupdown,
  filemanager,
  imagePSmgr,
  httpserver,
  mainmgr,
  uinfomgr,
  loginmgr,
  configmgr,
  taskMgr,
  identifyMgr,
};
