/*
 * Exercises broadcast delivery, removal and self-removal, then checks the registry's key order and
 * the independence of deep copies. The broadcast cases call installHeadless first, because
 * broadcast looks up platform() on every call.
 */
import { describe, expect, it } from 'vitest';
import { myapp } from '../app/registry';
import { installHeadless } from '../test/headless';
import { deepCopy } from '../util/deepCopy';
import { broadcast } from './broadcast';

describe('broadcast events', () => {
  it('delivers to listeners of the name in registration order, with the payload', () => {
    installHeadless();
    const seen: string[] = [];
    broadcast.addListener('A', (p) => seen.push(`1${p ?? ''}`));
    broadcast.addListener('B', () => seen.push('other'));
    broadcast.addListener('A', (p) => seen.push(`2${p ?? ''}`));
    broadcast.emit('A', 'x');
    expect(seen).toEqual(['1x', '2x']);
  });

  it('removes by subscription and by name; an event nobody hears does nothing', () => {
    installHeadless();
    const seen: string[] = [];
    const first = broadcast.addListener('A', () => seen.push('first'));
    broadcast.addListener('A', () => seen.push('second'));
    // Drops one subscription only, so the next emit still reaches "second"; after the removal by
    // name, the emit that follows adds nothing.
    first.remove();
    broadcast.emit('A');
    broadcast.removeAllListeners('A');
    broadcast.emit('A');
    expect(() => broadcast.emit('NOBODY')).not.toThrow();
    expect(seen).toEqual(['second']);
  });

  it('a listener that removes itself while delivering does not skip the next one', () => {
    installHeadless();
    const seen: string[] = [];
    const sub = broadcast.addListener('A', () => {
      seen.push('once');
      // Removing during delivery could shift a live listener list and make "always" miss the first
      // emit; the expected result has it hear both.
      sub.remove();
    });
    broadcast.addListener('A', () => seen.push('always'));
    broadcast.emit('A');
    broadcast.emit('A');
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});

describe('registry and copies', () => {
  it('lists its keys in the order of the app', () => {
    // Array equality is order-sensitive, so adding, dropping or moving a registry key fails here.
    expect(Object.keys(myapp)).toEqual([
      'constvar',
      'appevent',
      'localstore',
      'fileupdown',
      'filepicker',
      'filemanager',
      'imagePSmgr',
      'httpserver',
      'mainmgr',
      'uinfomgr',
      'loginmgr',
      'configmgr',
      'taskMgr',
      'fileTransformMgr',
      'identifyMgr',
    ]);
    expect(myapp.constvar.APPID).toBe('41');
    expect(myapp.appevent.REFRESH_FILE).toBe('REFRESH_FILE');
  });

  it('deep copies share nothing with the original', () => {
    const list = [{ uri: 'file:///a.png', size: { w: 1 } }];
    const copy = deepCopy(list);
    // Changes a nested field, since a shallow copy would share `size` and the original would then
    // read 2.
    copy[0]!.size.w = 2;
    expect(list[0]!.size.w).toBe(1);
  });
});
