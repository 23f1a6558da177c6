/*
 * Lets a script outside React put a picture into a crop view and read back what the view reports.
 * `show` writes the picture to a file and hands its path to the mounted component through a module
 * variable; the menu then calls the view through its ref. Crop events come back over the
 * platform's event channel and pile up in one array that the window object exposes.
 */
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SmartCropView, type SmartCropViewHandle } from '../../src/native/SmartCropView';
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * Test-only harness: the crop view between a header and a menu bar, driven by
 * the end-to-end journeys through `window.cropDev`.
 */

interface CropDev {
  /** Stores a picture in the caches root and shows it in a fresh crop view. */
  show(base64: string, name: string): Promise<void>;
  /**
   * In order of arrival, kept across pictures; nothing here empties it.
   */
  events: Array<{ name: string; payload?: string }>;
}

declare global {
  interface Window {
    cropDev: CropDev;
  }
}

const { platform: web } = createWebPlatform({ channel: 'dev', build: 0 });
// Must precede the listeners below, which reach the event channel through `platform()`.
installPlatform(web);

const events: CropDev['events'] = [];
for (const name of ['Crop_Result', 'Crop_Move', 'Crop_End']) {
  // Pushes into the same array that `window.cropDev` holds; assigning a new array would leave the
  // reader with the old one.
  platform().events.addListener(name, (payload) => events.push({ name, payload }));
}

/**
 * Does nothing until the component has rendered once, so a `show` before that stores the file but
 * displays no picture.
 */
let showPicture: (path: string) => void = () => undefined;

window.cropDev = {
  events,
  async show(base64, name) {
    const { files } = platform();
    // The folder has to exist before the file is written into it.
    await files.mkdir(files.cachesRoot);
    const path = `${files.cachesRoot}/${name}`;
    const written = await files.writeBase64(path, base64);
    // A failed write comes back as a result, not an exception; throwing makes the promise of
    // `show` reject for the caller.
    if (!written.ok) throw new Error(written.error);
    // Only sets state, so `show` can resolve before the picture is drawn.
    showPicture(path);
  },
};

function Harness() {
  const [path, setPath] = useState<{ path: string; key: number } | null>(null);
  // The key grows with each call, 1 for the first picture and 2 for the next, so even the same
  // path mounts a new crop view without the old rotation or frame.
  showPicture = (p) => setPath((old) => ({ path: p, key: (old?.key ?? 0) + 1 }));
  const view = useRef<SmartCropViewHandle>(null);
  // The ref is null while no picture is shown, and the optional calls make the buttons do nothing
  // then. Turns are relative quarter steps, negative to the left.
  const menu: Array<[string, () => void]> = [
    ['全部', () => view.current?.setImageFullCrop()],
    ['左转', () => view.current?.setImageRotation(-90)],
    ['右转', () => view.current?.setImageRotation(90)],
  ];
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>裁剪</Text>
      </View>
      <View style={styles.area}>
        {path ? (
          <SmartCropView key={path.key} ref={view} filePath={path.path} style={styles.area} />
        ) : null}
      </View>
      <View style={styles.menu}>
        {menu.map(([label, onPress]) => (
          <Pressable key={label} role="button" onPress={onPress} style={styles.item}>
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        ))}
        <Pressable
          role="button"
          aria-label="完成"
          onPress={() => view.current?.imageCrop()}
          style={styles.item}
        >
          <View style={styles.finish}>
            <View style={styles.tick} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The tick is no image: it is a 12 by 22 box with only its right and bottom borders drawn, turned
 * by 45 degrees.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#222222' },
  area: { flex: 1 },
  menu: { height: 75, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 75 },
  label: { fontSize: 14, color: '#333333' },
  finish: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#2F7BFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 12,
    height: 22,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }, { translateY: -3 }],
  },
});

/**
 * Rendering comes last, when the platform, the listeners and `window.cropDev` are in place.
 */
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
