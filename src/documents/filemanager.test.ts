/*
 * Checks the document store against real files: folder paths, type tests, text and Word output,
 * picture saving and failed replacements. A headless platform is installed before each test, and
 * its root holds both the source files the tests write and the folders the saves create. Most
 * tests save through `filemanager` and then read the result back with `fs`, so they compare the
 * bytes on disk as well as the returned value.
 */
import * as fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { partialPathOf } from '../platform';
import { installHeadless } from '../test/headless';
import { readWordParts } from '../test/wordText';
import { filemanager } from './filemanager';

let root = '';
beforeEach(() => {
  root = installHeadless().root;
});

const read = (p: string) => fs.readFileSync(p);

const wordParts = (p: string) => readWordParts(read(p));

describe('directories', () => {
  // Callers join folder and file name without a separator, so the closing slash is part of the
  // contract. The names are compared letter by letter, "transfrom" included, because a changed
  // name would make the listing look in a different folder.
  it('hands out the fixed folders under the two roots, each ending with a slash', () => {
    const docs = `${root}/Documents`;
    expect([
      filemanager.cachesDirectoryPath(),
      filemanager.identifyTextDocument(),
      filemanager.identifyWritingDocument(),
      filemanager.identifyDocumentPath(),
      filemanager.identifyCerDocument(),
      filemanager.identifyExcelDocument(),
      filemanager.transformDocument(),
      filemanager.pic2OfficeDocument(),
    ]).toEqual([
      `${root}/Caches/`,
      `${docs}/identifyText/`,
      `${docs}/identifyWrite/`,
      `${docs}/identifyDocument/`,
      `${docs}/IdentifyCer/`,
      `${docs}/IdentifyExcel/`,
      `${docs}/transfrom/`,
      `${docs}/pic2Office/`,
    ]);
  });

  it('lists a directory unfiltered, and fails on one never created', async () => {
    const dir = filemanager.identifyExcelDocument();
    // The rejection matters to `listDocuments`, which keeps the previous list for a folder that
    // cannot be listed.
    await expect(filemanager.getDocumentFiles(dir)).rejects.toThrow();

    // Saving the picture also creates the folder, which the direct write on the next line needs.
    expect(await filemanager.saveIdentifyExcelPic(writeSource('a'), '表格识别_1.png')).toBe(true);
    fs.writeFileSync(`${dir}表格识别_2.xlsx`, 'x');
    const entries = await filemanager.getDocumentFiles(dir);
    // The workbook is returned beside its picture; choosing pictures only is left to
    // `listDocuments`.
    expect(entries.map((e) => e.name).sort()).toEqual(['表格识别_1.png', '表格识别_2.xlsx']);
    expect(entries.find((e) => e.name === '表格识别_1.png')).toMatchObject({
      path: `${dir}表格识别_1.png`,
      mtime: expect.any(Number),
    });
  });

  it('creates a directory once and leaves it be', async () => {
    const dir = filemanager.transformDocument();
    await filemanager.checkDir(dir);
    fs.writeFileSync(`${dir}keep.pdf`, 'k');
    // The second call must neither fail on the existing folder nor empty it, since it runs before
    // each conversion is stored.
    await filemanager.checkDir(dir);
    expect(fs.readFileSync(`${dir}keep.pdf`, 'utf8')).toBe('k');
  });
});

describe('type tests', () => {
  // Extensions are given without a dot and match in any case. "heic" and "pdf" belong to neither
  // group, so a false from one test does not imply a true from the other.
  it.each([
    ['PNG', true, false],
    ['jpeg', true, false],
    ['TiFF', true, false],
    ['heic', false, false],
    ['pdf', false, false],
    ['DOCX', false, true],
    ['ppt', false, true],
    ['xlsx', false, true],
  ])('%s: picture %s, Office %s', (ext, img, office) => {
    expect(filemanager.checkImgType(ext)).toBe(img);
    expect(filemanager.checkOffice(ext)).toBe(office);
  });
});

/**
 * The content is also part of the file name, so sources with different contents never overwrite
 * each other and the bytes read back tell which one was copied.
 */
function writeSource(content: string): string {
  const p = `${root}/source-${content}.png`;
  fs.writeFileSync(p, content);
  return p;
}

describe('text and Word documents', () => {
  it('writes each kept line as tab, line, line break in UTF-8 without a byte-order mark', async () => {
    // Only the empty line is dropped: four lines go in and three come out, the one of two spaces
    // among them.
    expect(await filemanager.writeIdentifyTextFile('文字识别_1.txt', '第一行\n\n  \nb')).toBe(true);
    const bytes = read(`${filemanager.identifyTextDocument()}文字识别_1.txt`);
    // 0xEF is the first byte of a UTF-8 byte-order mark.
    expect(bytes[0]).not.toBe(0xef);
    expect(bytes.toString('utf8')).toBe('\t第一行\n\t  \n\tb\n');
  });

  it('gives an empty text file and a Word document without paragraphs for empty lines only', async () => {
    // With no line kept, saving still succeeds and creates the file, here with a length of zero.
    expect(await filemanager.writeIdentityWritingFile('手写识别_1.txt', '\n\n')).toBe(true);
    expect(await filemanager.writeIdentityWritingFile('手写识别_1.docx', '\n\n')).toBe(true);
    const dir = filemanager.identifyWritingDocument();
    expect(read(`${dir}手写识别_1.txt`).length).toBe(0);
    const word = await wordParts(`${dir}手写识别_1.docx`);
    expect(word).toMatchObject({ paragraphs: [], sections: 1 });
  });

  it('writes a Word document with one paragraph of a tab and the line per kept line, margins 10', async () => {
    // Covers characters that XML treats specially: "<" and "&" must survive as text, while the
    // form feed and U+0001, which XML 1.0 does not allow, are removed. Spaces around a line stay.
    const text = 'a < b & c\n\n 中文 \n分页\f符\u0001';
    expect(await filemanager.savePic2Word('图片转Word_1.docx', text)).toBe(true);
    const word = await wordParts(`${filemanager.pic2OfficeDocument()}图片转Word_1.docx`);
    expect(word).toEqual({
      paragraphs: [['\ta < b & c'], ['\t 中文 '], ['\t分页符']],
      sections: 1,
      margins: ['10', '10', '10', '10'],
    });
  });

  it('writes an empty file for any other extension', async () => {
    // True means that the file was created, not that the text is in it.
    expect(await filemanager.writeIdentifyTextFile('文字识别_1.md', 'text')).toBe(true);
    expect(read(`${filemanager.identifyTextDocument()}文字识别_1.md`).length).toBe(0);
  });

  it('replaces the files of a document saved twice under one stem, leaving nothing beside them', async () => {
    const dir = filemanager.identifyTextDocument();
    for (const [text, pic] of [
      ['first', 'one'],
      ['second', 'two'],
    ] as const) {
      expect(await filemanager.writeIdentifyTextFile('文字识别_7.txt', text)).toBe(true);
      expect(await filemanager.writeIdentifyTextFile('文字识别_7.docx', text)).toBe(true);
      expect(await filemanager.saveIdentifyTextPic(writeSource(pic), '文字识别_7.png')).toBe(true);
    }
    // The exact listing also shows that no partial file is left after six saves.
    expect(fs.readdirSync(dir).sort()).toEqual([
      '文字识别_7.docx',
      '文字识别_7.png',
      '文字识别_7.txt',
    ]);
    expect(read(`${dir}文字识别_7.txt`).toString()).toBe('\tsecond\n');
    expect(read(`${dir}文字识别_7.png`).toString()).toBe('two');
    const word = await wordParts(`${dir}文字识别_7.docx`);
    expect(word.paragraphs).toEqual([['\tsecond']]);
  });
});

describe('pictures', () => {
  // Plain text in Base64 rather than a real picture, which works because the data is written
  // without being decoded as an image.
  const png = Buffer.from('filtered picture').toString('base64');

  it.each([
    ['saveCertificatePic', () => filemanager.identifyCerDocument()],
    ['saveIdentifyDocumentPic', () => filemanager.identifyDocumentPath()],
  ] as const)('%s copies the source without data and ignores it with data', async (op, dir) => {
    expect(await filemanager[op](writeSource('original'), '证件扫描_1.png', '')).toBe(true);
    expect(read(`${dir()}证件扫描_1.png`).toString()).toBe('original');
    // The source path does not exist, so success proves that the source is not read once data is
    // given.
    expect(await filemanager[op](`${root}/missing.png`, '证件扫描_1.png', png)).toBe(true);
    expect(read(`${dir()}证件扫描_1.png`).toString()).toBe('filtered picture');
  });

  it.each([
    ['saveIdentifyTextPic', () => filemanager.identifyTextDocument()],
    ['saveIdentifyWritingPic', () => filemanager.identifyWritingDocument()],
    ['saveIdentifyExcelPic', () => filemanager.identifyExcelDocument()],
    ['savePic2WordPic', () => filemanager.pic2OfficeDocument()],
  ] as const)('%s copies the source into its folder', async (op, dir) => {
    expect(await filemanager[op](`file://${writeSource('page')}`, 'x_1.png')).toBe(true);
    expect(read(`${dir()}x_1.png`).toString()).toBe('page');
  });

  it('reports false when the source is missing', async () => {
    expect(await filemanager.saveIdentifyTextPic(`${root}/missing.png`, 'x_1.png')).toBe(false);
    // Listing would throw on a missing folder, so this shows that the folder is created even when
    // the copy fails, and that nothing is left in it.
    expect(fs.readdirSync(filemanager.identifyTextDocument())).toEqual([]);
  });

  it('saves an old photo from its data and completes with the full path', async () => {
    const full = await filemanager.saveOldPhoto(png, '老照片处理_1.png');
    expect(full).toBe(`${root}/Documents/oldPhoto/老照片处理_1.png`);
    expect(read(full!).toString()).toBe('filtered picture');
  });

  it('writes cache files from text (which wins) or from data, without creating the folder', async () => {
    // Unlike the document saves, this one does not create its folder, so it fails until the test
    // makes Caches by hand.
    expect(await filemanager.saveCachesFile('1.png', png)).toBe(false);
    fs.mkdirSync(`${root}/Caches`);
    expect(await filemanager.saveCachesFile('1.png', png)).toBe(true);
    expect(await filemanager.saveCachesFile('2.txt', png, '中文')).toBe(true);
    expect(read(`${root}/Caches/1.png`).toString()).toBe('filtered picture');
    expect(read(`${root}/Caches/2.txt`).toString()).toBe('中文');
  });
});

describe('a failed replacement', () => {
  it('reports false and keeps the old file when the new one cannot be written', async () => {
    expect(await filemanager.writeIdentifyTextFile('文字识别_1.txt', 'old')).toBe(true);
    const target = `${filemanager.identifyTextDocument()}文字识别_1.txt`;
    // A folder where the partial file must go makes its write fail, even for root.
    fs.mkdirSync(partialPathOf(target));
    // The new text goes to the partial path first and replaces the target only when complete, so a
    // failed write never touches the old file.
    expect(await filemanager.writeIdentifyTextFile('文字识别_1.txt', 'new')).toBe(false);
    expect(read(target).toString()).toBe('\told\n');

    expect(await filemanager.saveIdentifyTextPic(writeSource('x'), '文字识别_1.png')).toBe(true);
    const pic = `${filemanager.identifyTextDocument()}文字识别_1.png`;
    fs.mkdirSync(partialPathOf(pic));
    // Copying a picture has to give the same guarantee as writing text.
    expect(await filemanager.saveIdentifyTextPic(writeSource('y'), '文字识别_1.png')).toBe(false);
    expect(read(pic).toString()).toBe('x');
  });

  it('reports failure and leaves no partial file when the move into place fails', async () => {
    // A folder of the target's name cannot be replaced by a file.
    const dir = filemanager.identifyDocumentPath();
    fs.mkdirSync(`${dir}文件扫描_1.png`, { recursive: true });
    // Here the partial file can be written and only the move fails, so the listing below checks
    // that the partial file is removed again.
    expect(await filemanager.saveIdentifyDocumentPic(writeSource('p'), '文件扫描_1.png')).toBe(
      false,
    );
    expect(fs.readdirSync(dir)).toEqual(['文件扫描_1.png']);
    expect(fs.statSync(`${dir}文件扫描_1.png`).isDirectory()).toBe(true);

    const oldPhotos = `${root}/Documents/oldPhoto/`;
    fs.mkdirSync(`${oldPhotos}老照片处理_1.png`, { recursive: true });
    // This save reports failure as undefined, because its success value is a path. The data is
    // valid Base64, which leaves the folder in the way as the cause.
    expect(await filemanager.saveOldPhoto('AAAA', '老照片处理_1.png')).toBeUndefined();
    expect(fs.readdirSync(oldPhotos)).toEqual(['老照片处理_1.png']);
  });
});
