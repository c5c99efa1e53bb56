import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The first test of a file also waits for a lazily loaded screen, which takes
// more than the default second on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

// jsdom lacks these; input-otp and the animation player reach for them.
if (!document.elementFromPoint) {
  document.elementFromPoint = () => null;
}
// jsdom's canvas throws "not implemented"; a null context lets callers fall back.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

afterEach(() => {
  cleanup();
  localStorage.clear();
  // A fresh database for each test, as for its fresh services.
  globalThis.indexedDB = new IDBFactory();
});
