// Test-only page: the Document tab alone over the browser's file store, for the benchmark.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry } from 'react-native';
import { broadcast } from '../../src/config/broadcast';
import { AppEvent } from '../../src/config/constants';
import { DocumentScene } from '../../src/documents/DocumentScene';
import { filemanager } from '../../src/documents/filemanager';
import { encodePng } from '../../src/imaging/codec';
import { createRaster } from '../../src/imaging/raster';
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

export interface DocumentsBench {
  /** Stores `count` documents spread over the seven folders, each with the files its kind leaves. */
  seed(count: number): Promise<void>;
  /** Milliseconds to list the seven folders once, as the file store gives them. */
  rawListing(): Promise<number>;
  /** Stores one newer document; milliseconds from `REFRESH_FILE` to its row on screen. */
  refreshToShown(): Promise<number>;
  /** Scrolls the list to its end; completes with the number of rows mounted there. */
  scrollToEnd(): Promise<number>;
}

// Runs before the app is started at the bottom of the module, because the storing and listing code
// reaches the file store through `platform()`.
installPlatform(createWebPlatform({ channel: 'bench', build: 1 }).platform);

/**
 * Each entry holds a path function, called only when a document is stored or listed, then the file
 * name prefix and the extensions to write. The first extension matters: `store` returns the file
 * name that carries it.
 */
const FOLDERS = [
  ['identifyText', filemanager.identifyTextDocument, '文字识别_', ['png', 'docx']],
  ['identifyWrite', filemanager.identifyWritingDocument, '手写识别_', ['png', 'docx']],
  ['identifyDocument', filemanager.identifyDocumentPath, '文件扫描_', ['png', 'pdf']],
  ['IdentifyCer', filemanager.identifyCerDocument, '证件扫描_', ['png', 'pdf']],
  ['IdentifyExcel', filemanager.identifyExcelDocument, '表格识别_', ['png', 'xlsx']],
  ['pic2Office', filemanager.pic2OfficeDocument, '图片转Word_', ['png', 'docx']],
  ['transfrom', filemanager.transformDocument, 'Word2pdf_', ['pdf']],
] as const;

/**
 * Encoded once and reused for every png, so seeding many documents does not pay for an encode each
 * time.
 */
const picture = (() => {
  const raster = createRaster(600, 800);
  raster.data.fill(235);
  return encodePng(raster);
})();
/**
 * Shared by all calls to `store`: each document takes the current value and moves it on one
 * minute, so stems never repeat and a later document carries a later time.
 */
let nextTime = Date.UTC(2024, 0, 1);
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

async function store(folder: (typeof FOLDERS)[number]): Promise<string> {
  const [, dir, prefix, exts] = folder;
  const { files } = platform();
  await files.mkdir(dir());
  const stem = `${prefix}${nextTime}`;
  nextTime += 60_000;
  for (const ext of exts) {
    // Anything but a png is 64 zero bytes: enough to be listed, not a document that could be
    // opened.
    const bytes = ext === 'png' ? picture : new Uint8Array(64);
    const written = await files.writeBytes(`${dir()}${stem}.${ext}`, bytes);
    // A failed write rejects the whole call, so no timing is taken over a half-stored set.
    if (!written.ok) throw new Error(written.error);
  }
  // For the first folder's first document this gives `文字识别_1704067200000.png`, the name
  // `refreshToShown` looks for in a row's test id.
  return `${stem}.${exts[0]}`;
}

const bench: DocumentsBench = {
  async seed(count) {
    // Goes round the folders in turn, one document at a time: a count of 10 puts two in each of
    // the first three folders and one in each of the other four.
    for (let i = 0; i < count; i++) await store(FOLDERS[i % FOLDERS.length]!);
  },
  async rawListing() {
    const start = performance.now();
    // The listings are started together, so the result is the time until the slowest is done, not
    // the sum of seven.
    await Promise.all(FOLDERS.map(([, dir]) => platform().files.list(dir())));
    return performance.now() - start;
  },
  async refreshToShown() {
    const name = await store(FOLDERS[0]);
    // The clock starts after the files are written, leaving the cost of storing out of the result.
    const start = performance.now();
    broadcast.emit(AppEvent.REFRESH_FILE);
    // Looks once per frame, so the time is only as fine as the frame rate.
    while (!document.querySelector(`[data-testid="document-${name}"]`)) await frame();
    return performance.now() - start;
  },
  async scrollToEnd() {
    const list = document.querySelector(
      '[data-testid="document-scene"] [data-testid="refresh-scroll"]',
    );
    if (!list) throw new Error('No list on screen');
    // Counts frames in a row where the position stayed put. Rows mounted late can make the list
    // taller, which moves the position and restarts the count; ten still frames are taken as the
    // end. Starting `last` at -1 keeps the first frame from counting.
    let still = 0;
    let last = -1;
    while (still < 10) {
      list.scrollTop = list.scrollHeight;
      await frame();
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
    }
    // The scene's own test id shares the rows' prefix and would otherwise add one to the count.
    return document.querySelectorAll(
      '[data-testid^="document-"]:not([data-testid="document-scene"])',
    ).length;
  },
};
(globalThis as { tindrelDocuments?: DocumentsBench }).tindrelDocuments = bench;

const Stack = createNativeStackNavigator();
function BenchApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DocumentScene" component={DocumentScene} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
AppRegistry.registerComponent('documentsBench', () => BenchApp);
AppRegistry.runApplication('documentsBench', { rootTag: document.getElementById('root') });
