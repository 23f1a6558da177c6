import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait for real pixel work and files; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// React Navigation measures layouts; jsdom has no ResizeObserver.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

afterEach(() => cleanup());
