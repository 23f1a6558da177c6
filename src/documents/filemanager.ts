import { type DirEntry, logger, platform, type Result, replaceFile } from '../platform';
import { attempt, fromPlatform, type Outcome, ok, outcomeOf } from '../platform/result';
import { textFileContent, wordFileBytes } from './textDocument';

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff'];
const OFFICE_EXTENSIONS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];

const documentsDir = (folder: string) => `${platform().files.documentsRoot}/${folder}/`;
const oldPhotoDocument = () => documentsDir('oldPhoto');

const log = logger('documents');

/**
 * Where every result of the app lives on the phone, and the writers that put
 * text, Word files and pictures there. Stateless: each operation stands alone.
 */
export class filemanager {
  static cachesDirectoryPath(): string {
    return `${platform().files.cachesRoot}/`;
  }

  static identifyTextDocument(): string {
    return documentsDir('identifyText');
  }

  static identifyWritingDocument(): string {
    return documentsDir('identifyWrite');
  }

  static identifyDocumentPath(): string {
    return documentsDir('identifyDocument');
  }

  static identifyCerDocument(): string {
    return documentsDir('IdentifyCer');
  }

  static identifyExcelDocument(): string {
    return documentsDir('IdentifyExcel');
  }

  static transformDocument(): string {
    return documentsDir('transfrom');
  }

  static pic2OfficeDocument(): string {
    return documentsDir('pic2Office');
  }

  /** `ext` without its dot, any case. */
  static checkImgType(ext: string): boolean {
    return IMAGE_EXTENSIONS.includes(ext.toLowerCase());
  }

  /** `ext` without its dot, any case; PDF is not an Office type. */
  static checkOffice(ext: string): boolean {
    return OFFICE_EXTENSIONS.includes(ext.toLowerCase());
  }

  /** Creates the directory when it does not exist yet. */
  static async checkDir(dir: string): Promise<void> {
    const made = await platform().files.mkdir(dir);
    if (!made.ok) log.warn(`${dir} could not be created`, made.error);
  }

  /** Writes `text` as UTF-8 when given, else the decoded `base64`, into the caches directory. */
  static saveCachesFile(name: string, base64: string, text?: string): Promise<boolean> {
    const { files } = platform();
    return saved(
      replaced(`${filemanager.cachesDirectoryPath()}${name}`, (partial) =>
        text ? files.writeText(partial, text) : files.writeBase64(partial, base64),
      ),
    );
  }

  static writeIdentifyTextFile(name: string, text: string): Promise<boolean> {
    return saved(writeTextDocument(filemanager.identifyTextDocument(), name, text));
  }

  static writeIdentityWritingFile(name: string, text: string): Promise<boolean> {
    return saved(writeTextDocument(filemanager.identifyWritingDocument(), name, text));
  }

  static savePic2Word(name: string, text: string): Promise<boolean> {
    return saved(writeTextDocument(filemanager.pic2OfficeDocument(), name, text));
  }

  static saveIdentifyTextPic(source: string, name: string): Promise<boolean> {
    return saved(savePicture(filemanager.identifyTextDocument(), name, source));
  }

  static saveIdentifyWritingPic(source: string, name: string): Promise<boolean> {
    return saved(savePicture(filemanager.identifyWritingDocument(), name, source));
  }

  static saveIdentifyExcelPic(source: string, name: string): Promise<boolean> {
    return saved(savePicture(filemanager.identifyExcelDocument(), name, source));
  }

  static savePic2WordPic(source: string, name: string): Promise<boolean> {
    return saved(savePicture(filemanager.pic2OfficeDocument(), name, source));
  }

  /** Writes the filtered picture `base64` when there is one, else copies `source`. */
  static saveCertificatePic(source: string, name: string, base64 = ''): Promise<boolean> {
    return saved(savePicture(filemanager.identifyCerDocument(), name, source, base64));
  }

  /** Writes the filtered picture `base64` when there is one, else copies `source`. */
  static saveIdentifyDocumentPic(source: string, name: string, base64 = ''): Promise<boolean> {
    return saved(savePicture(filemanager.identifyDocumentPath(), name, source, base64));
  }

  /**
   * Keeps a document's page pictures in a folder of its own inside the kind's
   * directory (`dir` + stem + "/"), where no list takes them for documents, so
   * they outlive the caches. Completes with the kept paths in page order, or
   * null when one could not be kept; a page already there is left as it is.
   */
  static async keepPagePictures(
    dir: string,
    stem: string,
    sources: readonly string[],
  ): Promise<string[] | null> {
    const folder = `${dir}${stem}/`;
    await filemanager.checkDir(folder);
    const kept: string[] = [];
    for (const [index, source] of sources.entries()) {
      if (source.startsWith(folder)) {
        kept.push(source);
        continue;
      }
      const dot = source.lastIndexOf('.');
      const target = `${folder}${index + 1}${dot > source.lastIndexOf('/') ? source.slice(dot) : ''}`;
      if (!(await replaced(target, (partial) => platform().files.copy(source, partial))))
        return null;
      kept.push(target);
    }
    return kept;
  }

  /** Note the order: data first, then name. Completes with the written file's full path. */
  static async saveOldPhoto(base64: string, name: string): Promise<string | undefined> {
    const dir = oldPhotoDocument();
    await filemanager.checkDir(dir);
    const written = await replaced(`${dir}${name}`, (partial) =>
      platform().files.writeBase64(partial, base64),
    );
    if (written.ok) return written.value;
    log.warn('an old photo could not be saved', written.error);
    return undefined;
  }

  /** The directory's entries as the file system gives them, or why it cannot be read. */
  static async listDocuments(dir: string): Promise<Outcome<DirEntry[]>> {
    return fromPlatform(await platform().files.list(dir));
  }

  /** The same; fails with an error naming the reason. */
  static async getDocumentFiles(dir: string): Promise<DirEntry[]> {
    const listed = await filemanager.listDocuments(dir);
    if (!listed.ok) throw new Error(listed.error.message);
    return listed.value;
  }
}

/** Writes `target` by way of a partial file; the outcome is the target's path. */
function replaced(
  target: string,
  write: (partialPath: string) => Promise<Result<void>>,
): Promise<Outcome<string>> {
  return outcomeOf(async () => {
    const written = fromPlatform(await replaceFile(platform().files, target, write));
    return written.ok ? ok(target) : written;
  });
}

/** The writers' answer to their callers: true once written; the reason goes to the log. */
async function saved(work: Promise<Outcome<string>>): Promise<boolean> {
  const written = await work;
  if (!written.ok) log.warn('a document could not be written', written.error);
  return written.ok;
}

/** The extension is what follows the name's first dot. */
async function writeTextDocument(
  dir: string,
  name: string,
  text: string,
): Promise<Outcome<string>> {
  const { files } = platform();
  await filemanager.checkDir(dir);
  const dot = name.indexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return replaced(`${dir}${name}`, async (partial) => {
    if (ext.includes('txt')) return files.writeText(partial, textFileContent(text));
    if (!ext.includes('docx')) return files.writeBytes(partial, new Uint8Array(0));
    const word = await attempt(() => wordFileBytes(text));
    return word.ok ? files.writeBytes(partial, word.value) : word;
  });
}

async function savePicture(
  dir: string,
  name: string,
  source: string,
  base64 = '',
): Promise<Outcome<string>> {
  const { files } = platform();
  await filemanager.checkDir(dir);
  return replaced(`${dir}${name}`, (partial) =>
    base64 ? files.writeBase64(partial, base64) : files.copy(source, partial),
  );
}
