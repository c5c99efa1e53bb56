import type { Api, AppContext } from '../context.ts';
import { unprocessable } from '../http/errors.ts';
import { perMinute } from '../http/rate-limits.ts';
import { CRASH_BATCH_MAX, CRASH_REPORT_MAX_BYTES, crashReportsSchema } from '@orvadel/contract/crash-reports';

/**
 * The app's crash reports, with or without a bearer token (a crash may come
 * before sign-in); counted by the sender's address. A page that is closing
 * sends them as a beacon, whose body says text/plain.
 */
export function crashReportRoutes(api: Api, ctx: AppContext): void {
  const limit = perMinute(api, ctx.settings.crashes.perAddress, (request) => `crash:${request.ip}`, 'Too many crash reports; try again in a minute');
  api.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(unprocessable('The request body is not valid JSON'), undefined);
    }
  });

  api.post(
    '/crash-reports',
    {
      schema: crashReportsSchema,
      // Room for a whole batch; each report is held to its own size below.
      bodyLimit: CRASH_BATCH_MAX * CRASH_REPORT_MAX_BYTES + 1024,
      onRequest: limit,
    },
    async (request) => {
      const { reports } = request.body;
      reports.forEach((report, at) => {
        if (Buffer.byteLength(JSON.stringify(report)) > CRASH_REPORT_MAX_BYTES) {
          throw unprocessable(`Invalid request: reports.${at} is larger than ${CRASH_REPORT_MAX_BYTES / 1024} KB`);
        }
      });
      const added = await ctx.crashes.store.add(reports);
      if (added.length > 0) ctx.crashes.forwarder?.kick();
      return { status: 'success', accepted: reports.length };
    },
  );
}
