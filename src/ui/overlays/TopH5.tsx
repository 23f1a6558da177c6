/*
 * Slides a web page over the whole window and back out again. A caller reaches the controller
 * through `ref`; its `show` builds the full address, hands title and address to React state and
 * animates `offset`, which the component uses as its vertical translation. The state says what is
 * drawn, while the controller's own flag says whether the panel counts as open, so the two differ
 * while it slides out. Once that slide ends with the panel still closed, the state returns to null
 * and nothing is rendered.
 */
import { type Ref, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { ConstVar } from '../../config/constants';
import { type AppSettings, getSettings } from '../../config/settings';
import { platform } from '../../platform';
import { util } from '../../util/util';
import type { TopH5Instance } from './overlayInstances';
import { useOverlayController } from './useOverlayController';

const SLIDE_MS = 250;

type PrivacySetting = 'privacyVivoUrl' | 'privacyOppoUrl' | 'privacySharedUrl';

/**
 * Channels missing here get the general `privacyUrl` from the settings.
 */
const PRIVACY_OF_CHANNEL: Readonly<Record<string, PrivacySetting>> = {
  vivo: 'privacyVivoUrl',
  oppo: 'privacyOppoUrl',
  xiaomi: 'privacySharedUrl',
  samsung: 'privacySharedUrl',
  qihu: 'privacySharedUrl',
};

function privacyPageFor(channel: string, settings: Readonly<AppSettings>): string {
  // The own-property check keeps an inherited name such as `constructor` from being taken for a
  // channel; it yields null and so the general page.
  const setting = Object.hasOwn(PRIVACY_OF_CHANNEL, channel) ? PRIVACY_OF_CHANNEL[channel] : null;
  return setting ? settings[setting] : settings.privacyUrl;
}

/** The address the panel opens: the channel's privacy page, then channel, app id and version. */
function h5Address(url: string): string {
  const channel = util.getAppChannel();
  // Only an exact match with the constant is swapped for a channel page; another url passes
  // through, but still gets the query.
  const page = url === ConstVar.PRIVACYURL ? privacyPageFor(channel, getSettings()) : url;
  const query = `c=${encodeURIComponent(channel)}&a=${ConstVar.APPID}&v=${util.getAppVersion()}`;
  // An address that already has a query or a fragment keeps them well-formed.
  const hashAt = page.indexOf('#');
  const base = hashAt < 0 ? page : page.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : page.slice(hashAt);
  // The query has to precede the fragment or it would become part of it: `p?x=1#top` splits into
  // `p?x=1` and `#top` and gives `p?x=1&c=…&a=…&v=…#top`.
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`;
}

interface Page {
  title: string;
  url: string;
}

/** Open or closed; the page is forgotten once the panel has slid away. */
class PagePanel implements TopH5Instance {
  readonly offset = new Animated.Value(util.deviceHeight);
  /**
   * Turns false as soon as `hide` starts, while the page is still sliding out.
   */
  private open = false;

  constructor(private readonly render: (page: Page | null) => void) {}

  get isShow(): boolean {
    return this.open;
  }

  show(title: string, url: string, callback?: () => void): void {
    // An open panel stays where it is and only changes its page. After a `hide` that is still
    // sliding, setting the value stops that slide and runs its end callback, which renders null;
    // the new page must therefore be rendered after this line.
    if (!this.open) this.offset.setValue(util.deviceHeight);
    this.open = true;
    this.render({ title, url: h5Address(url) });
    this.slide(0, () => callback?.());
  }

  hide(callback?: () => void): void {
    if (!this.open) {
      // This also applies while an earlier `hide` is still sliding: the second callback runs at
      // once, before the first.
      callback?.();
      return;
    }
    this.open = false;
    this.slide(util.deviceHeight, () => {
      // A show during the slide keeps the new page.
      if (!this.open) this.render(null);
      callback?.();
    });
  }

  dispose(): void {
    this.offset.stopAnimation();
  }

  private slide(toValue: number, done: () => void): void {
    // The end callback also runs when a slide is interrupted, so a `hide` during the opening slide
    // still triggers the callback given to `show`.
    Animated.timing(this.offset, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(done);
  }
}

/** A full-window web page with a title bar, sliding up from below the window. */
export function TopH5({ ref }: { ref?: Ref<TopH5Instance> }) {
  const [page, setPage] = useState<Page | null>(null);
  // The controller is created once and can keep `setPage`, because React never changes a state
  // setter's identity.
  const panel = useOverlayController(ref, () => new PagePanel(setPage));

  // This unmounts the web view too, so the next `show` starts with a new one.
  if (!page) return null;
  const { WebView } = platform();
  return (
    <Animated.View
      testID="h5-panel"
      style={[StyleSheet.absoluteFill, styles.panel, { transform: [{ translateY: panel.offset }] }]}
    >
      <View style={[styles.titleBar, { height: util.navBarHeight }]}>
        <Text numberOfLines={1} style={styles.title} role="heading">
          {page.title}
        </Text>
        <Pressable
          role="button"
          aria-label="关闭"
          onPress={() => panel.hide()}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <View style={[styles.crossBar, styles.crossForward]} />
          <View style={[styles.crossBar, styles.crossBackward]} />
        </Pressable>
      </View>
      <WebView source={{ uri: page.url }} style={styles.web} />
    </Animated.View>
  );
}

/**
 * Also the title's margin on both sides, which keeps it centred and clear of the button.
 */
const CLOSE_SIZE = 50;

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF' },
  titleBar: {
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E5EA',
    backgroundColor: '#FFFFFF',
  },
  title: {
    marginHorizontal: CLOSE_SIZE,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#1F2329',
  },
  close: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.5 },
  crossBar: {
    position: 'absolute',
    width: 18,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#1F2329',
  },
  crossForward: { transform: [{ rotate: '45deg' }] },
  crossBackward: { transform: [{ rotate: '-45deg' }] },
  web: { flex: 1 },
});
