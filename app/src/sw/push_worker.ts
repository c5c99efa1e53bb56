// The push part of the service worker, bundled on its own and loaded by the
// generated worker with importScripts (see build/push_worker.ts).
import { installPushHandlers, type WorkerScope } from './push_handlers';

installPushHandlers(self as unknown as WorkerScope);
