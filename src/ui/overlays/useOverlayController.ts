import { type Ref, useEffect, useImperativeHandle, useState } from 'react';

/**
 * One controller for the overlay's whole life: made on first render, handed out
 * through `ref` and disposed of when the overlay goes.
 */
export function useOverlayController<I, C extends I & { dispose(): void }>(
  ref: Ref<I> | undefined,
  create: () => C,
): C {
  const [controller] = useState(create);
  useImperativeHandle(ref, () => controller, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
