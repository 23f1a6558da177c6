import { useCallback, useRef } from 'react';
import type { NativeCommandChannel } from '../platform';

/** A named command and its arguments. */
export type NamedCommand = readonly [name: string, args: readonly unknown[]];

/**
 * The host side of a native view's command channel: commands sent before the
 * view is mounted wait, in order, until its channel arrives; `first` runs before them.
 */
export function useCommandChannel<C extends NamedCommand>(
  first?: (channel: NativeCommandChannel) => void,
) {
  const channel = useRef<NativeCommandChannel | null>(null);
  const waiting = useRef<C[]>([]);
  const firstRef = useRef(first);

  const send = useCallback((...command: C) => {
    if (channel.current) channel.current.dispatch(command[0], command[1]);
    else waiting.current.push(command);
  }, []);

  const onChannel = useCallback((ready: NativeCommandChannel) => {
    channel.current = ready;
    firstRef.current?.(ready);
    for (const [name, args] of waiting.current.splice(0)) ready.dispatch(name, args);
  }, []);

  return { send, onChannel };
}
