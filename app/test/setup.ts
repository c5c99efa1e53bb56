import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A screen's first draw waits for its module, which the test run transforms on
// first import; on a busy machine that alone can take longer than a second.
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
});
