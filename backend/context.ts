import type { Cancellations } from './accounts/cancellations';
import type { SmsCodes } from './accounts/smsCodes';
import type { Users } from './accounts/users';
import type { WxAccounts } from './accounts/wechat';
import type { OfficeConverter } from './conversions/officeConverter';
import type { Db } from './db/database';
import type { ObjectStore } from './oss/objectStore';
import type { UploadFolders } from './oss/uploadFolders';
import type { ServerSettings } from './settings';
import type { SheetCopies } from './sheets/sheetCopies';
import type { TaskEngine } from './tasks/taskEngine';

/** What the server's parts share: settings, database, stores and the task engine. */
export interface ServerContext {
  settings: ServerSettings;
  db: Db;
  users: Users;
  sms: SmsCodes;
  wx: WxAccounts;
  objects: ObjectStore;
  uploadFolders: UploadFolders;
  cancellations: Cancellations;
  tasks: TaskEngine;
  /** The online spreadsheet editor's copies. */
  sheets: SheetCopies;
  /** The warm LibreOffice of the conversions. */
  office: OfficeConverter;
  /** Origin the app reaches the server at (known once the server listens). */
  origin(): string;
}
