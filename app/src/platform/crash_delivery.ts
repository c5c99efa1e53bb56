import { apiBaseUrl, buildId, requestTimeoutMs } from '../config';
import type { CrashSenderPort } from './crash_reporting';

/** The sender of crash reports to the school server, loaded when first needed. */
export const loadCrashSender = (): Promise<CrashSenderPort> =>
  import('./crash_sender').then(({ CrashSender }) =>
    CrashSender.open({ url: `${apiBaseUrl}crash-reports`, buildId, timeoutMs: requestTimeoutMs }),
  );
