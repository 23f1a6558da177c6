import { type ComponentType, lazy, Suspense } from 'react';
import type { NativeViewProps } from '../types';

/**
 * A native view whose code loads when it is first drawn, not with the app: the screens
 * holding it open after the first one.
 */
export function lazyView(
  load: () => Promise<ComponentType<NativeViewProps>>,
): ComponentType<NativeViewProps> {
  const View = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, like the views it wraps
  return function LazyView(props: NativeViewProps) {
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  };
}
