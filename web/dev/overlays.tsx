// Test-only page: drives the global overlays and the web view without the app's screens.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ConstVar } from '../../src/config/constants';
import { buildOverrides, configureSettings, getSettings } from '../../src/config/settings';
import { installPlatform, platform, type WebViewHandle } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { OverlayHost } from '../../src/ui/overlays/OverlayHost';
import { overlayInstances } from '../../src/ui/overlays/overlayInstances';
import { util } from '../../src/util/util';

// The build's overrides are spread last, so a `serverOrigin` among them wins over the page's own
// origin. This must run before `getSettings()` is read for the platform below.
configureSettings({ serverOrigin: location.origin, ...buildOverrides() });
installPlatform(
  createWebPlatform({ channel: getSettings().appChannel, build: getSettings().appBuild }).platform,
);
const samplePage = `${location.origin}/dev/sample-page.html`;

/**
 * The style is a function of the press state, so the button dims only while it is held down.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both buttons just call `util.closepop()`. The dialog takes no callback and reports no choice, so
 * cancelling and confirming differ only in looks.
 */
function SampleDialog({ title }: { title: string }) {
  return (
    <View style={[styles.dialog, { width: util.size(300) }]} role="dialog" aria-label={title}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogMessage}>文件还未保存，确定离开页面吗？</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          role="button"
          style={[styles.dialogButton, styles.cancel]}
          onPress={() => util.closepop()}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          role="button"
          style={[styles.dialogButton, styles.confirm]}
          onPress={() => util.closepop()}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Header({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
    </View>
  );
}

/**
 * Each button opens an overlay through `util` or `overlayInstances`, not through props, so
 * `OverlayHost` has to be mounted in this tree. It comes last among the children, after the
 * content it is meant to cover. The calls with `?.` do nothing while no instance is registered.
 */
function OverlayDemo() {
  // Shown on the tap target, so a tap that gets past an open overlay can be seen as a higher
  // number.
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.screen}>
      <Header title="浮层测试" />
      <Pressable
        role="button"
        testID="tap-target"
        onPress={() => setTaps((n) => n + 1)}
        style={styles.tapTarget}
      >
        <Text style={styles.tapText}>{`点击次数：${taps}`}</Text>
      </Pressable>
      <View style={styles.list}>
        <Button
          label="弹出对话框"
          onPress={() => util.showpop(<SampleDialog title="温馨提示" />)}
        />
        <Button
          label="连续两个弹窗"
          onPress={() => {
            // Two popups are requested in the same press, with no render between them. Only the
            // second passes mask options, which makes it possible to tell the two apart.
            util.showpop(<SampleDialog title="第一个弹窗" />);
            util.showpop(<SampleDialog title="第二个弹窗" />, {
              needmask: true,
              maskcolor: '#00000088',
            });
          }}
        />
        <Button label="错误提示" onPress={() => util.errortip('网络连接失败，请稍后重试')} />
        <Button
          label="打开网页"
          onPress={() => overlayInstances.TopH5?.show('示例网页', samplePage)}
        />
        <Button
          label="隐私政策"
          onPress={() => overlayInstances.TopH5?.show('隐私政策', ConstVar.PRIVACYURL)}
        />
        <Button
          label="加载中"
          onPress={() => {
            // Nothing else here hides the bar, so the timer does it after three seconds. The
            // instance is looked up again when the timer fires, so a bar that has gone by then is
            // simply skipped.
            overlayInstances.LoadingBar?.show();
            setTimeout(() => overlayInstances.LoadingBar?.hide(), 3000);
          }}
        />
      </View>
      <OverlayHost />
    </View>
  );
}

/**
 * Exercises both directions of the web view. The injected script marks the page's body and posts
 * `injected`, which arrives through `onMessage` as a line in the log. The button goes the other
 * way and runs `closeEditor()` inside the page, so the sample page has to define that function.
 */
function WebViewDemo() {
  // Messages are appended with an updater function, so several arriving before the next render are
  // all kept and stay in order.
  const [messages, setMessages] = useState<string[]>([]);
  const web = useRef<WebViewHandle>(null);
  // The component comes from the installed platform at render time, so `installPlatform` must have
  // run before this renders.
  const { WebView } = platform();
  return (
    <View style={styles.screen}>
      <Header title="网页视图测试" />
      <WebView
        ref={web}
        source={{ uri: samplePage }}
        injectedJavaScript="document.body.dataset.injected = 'yes'; window.ReactNativeWebView.postMessage('injected');"
        onMessage={(data) => setMessages((list) => [...list, data])}
      />
      <View style={styles.log}>
        <Button label="关闭编辑器" onPress={() => web.current?.injectJavaScript('closeEditor()')} />
        {messages.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
          <Text key={i} testID="page-message" style={styles.message}>
            {m}
          </Text>
        ))}
      </View>
    </View>
  );
}

// Holds back the first render until the device setup has completed.
await util.configDevice(() => undefined);
const root = document.getElementById('root');
// Only the presence of the parameter counts: `?webview` and `?webview=0` both choose the web view
// page, and an address without it gives the overlay page.
if (root) {
  createRoot(root).render(
    new URLSearchParams(location.search).has('webview') ? <WebViewDemo /> : <OverlayDemo />,
  );
}

/**
 * Initialised after the `render` call above. That works because a root created with `createRoot`
 * schedules its first render, so the components read `styles` once the module has finished
 * running. A synchronous render there would hit the constant before it is set.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6F8' },
  header: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E5EA',
  },
  headerTitle: { fontSize: 17, fontWeight: '600', color: '#1F2329' },
  tapTarget: {
    height: 56,
    marginTop: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EAF1FF',
  },
  tapText: { fontSize: 15, color: '#005CFF' },
  list: { padding: 20, gap: 12 },
  button: {
    height: 46,
    borderRadius: 23,
    backgroundColor: '#005CFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  dialogTitle: { fontSize: 17, fontWeight: '600', color: '#1F2329', textAlign: 'center' },
  dialogMessage: {
    fontSize: 15,
    lineHeight: 22,
    color: '#555667',
    textAlign: 'center',
    marginTop: 12,
  },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  dialogButton: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#F0F1F4' },
  confirm: { backgroundColor: '#005CFF' },
  cancelText: { fontSize: 15, color: '#555667' },
  confirmText: { fontSize: 15, color: '#FFFFFF', fontWeight: '500' },
  log: { padding: 16, gap: 8, backgroundColor: '#FFFFFF' },
  message: { fontSize: 13, color: '#333', fontFamily: 'monospace' },
});
