import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebug, setupServices } from '../../test/services';
import { registry } from '../platform/registry';
import { EncryptedStore } from '../platform/secure_store';
import { HttpClient } from '../providers/network/AppNetworkProvider';
import { Controller } from './controller';

class SomeController extends Controller {}

beforeEach(async () => {
  await setupServices();
});

describe('base controller', () => {
  it('takes the registered client and store and says so once per construction', () => {
    const log = captureDebug();
    const first = registry.put(new SomeController());
    const second = registry.put(new SomeController());
    log.stop();
    expect(second).toBe(first);
    expect(log.lines).toEqual(['Creating new Base Controller', 'Creating new Base Controller']);
    expect(first.httpClient).toBe(registry.find(HttpClient));
    expect(first.secureStore).toBe(registry.find(EncryptedStore));
  });
});
