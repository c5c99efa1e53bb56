/*
 * Checks, through an empty subclass, that the base constructor exposes the run's own HTTP client
 * and store, and that it runs even for an instance the registry then drops.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebug, setupServices, services } from '../../test/services';
import { Controller } from './controller';

class SomeController extends Controller {}

beforeEach(async () => {
  await setupServices();
});

describe('base controller', () => {
  it("takes the run's client and store and says so once per construction", () => {
    const log = captureDebug();
    const first = services().registry.put(new SomeController(services()));
    const second = services().registry.put(new SomeController(services()));
    log.stop();
    // `put` returns the instance it already holds, yet its argument was constructed first, hence
    // two log lines.
    expect(second).toBe(first);
    expect(log.lines).toEqual(['Creating new Base Controller', 'Creating new Base Controller']);
    expect(first.httpClient).toBe(services().http);
    expect(first.secureStore).toBe(services().secureStore);
  });
});
