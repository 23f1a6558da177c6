import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// React Navigation measures layouts; jsdom has no ResizeObserver.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

afterEach(() => cleanup());

// Screens that decode and frame real pictures can take seconds on a busy machine.
configure({ asyncUtilTimeout: 5000 });
