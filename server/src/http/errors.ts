import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_HEADERS } from './security.ts';

/** A failure with a status the client is meant to see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const tooManyRequests = (message: string) => new HttpError(429, message);
export const unavailable = (message: string) => new HttpError(503, message);

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  if (statusCode === 401 && !reply.hasHeader('www-authenticate')) reply.header('www-authenticate', 'Bearer');
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ status: 'error', msg: message });
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

const fieldOf = (issue: ValidationIssue) => issue.instancePath.replace(/^\//, '').replace(/\//g, '.');

/** "body must be object", "student_id must be string", "missing field name". */
function describeValidation(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return `missing field ${String(issue.params.missingProperty)}`;
  const field = fieldOf(issue);
  // Body patterns are those of ids sent as text.
  if (issue.keyword === 'pattern') return `${field} must be an id written as text, such as "101"`;
  return `${field || 'body'} ${issue.message ?? 'is not valid'}`;
}

/** A path id that is not plain digits names nothing, like an unknown one: "userId" gives "Unknown user". */
const unknownInPath = (issue: ValidationIssue) => `Unknown ${fieldOf(issue).replace(/Id$/, '')}`;

/** Fastify's own parse failures that mean "the body is not usable JSON". */
const BODY_ERRORS = new Set([
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
]);

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    const issue = error.validation?.[0] as ValidationIssue | undefined;
    if (issue && error.validationContext === 'params') return sendError(reply, 404, unknownInPath(issue));
    if (issue && error.validationContext === 'headers') {
      return sendError(reply, 422, `Invalid request: header ${fieldOf(issue)} ${issue.message ?? 'is not valid'}`);
    }
    if (issue && error.validationContext === 'querystring') {
      return sendError(reply, 422, `Invalid request: ${fieldOf(issue)} in the query is not valid`);
    }
    if (issue) return sendError(reply, 422, `Invalid request: ${describeValidation(issue)}`);
    if (error.code && BODY_ERRORS.has(error.code)) return sendError(reply, 422, 'The request body must be a JSON object');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, error.statusCode, error.message);
    }
    // Only the route and the error itself: bodies and headers may carry numbers or tokens.
    request.log.error({ err: error, method: request.method, route: request.routeOptions.url }, 'request failed');
    return sendError(reply, 500, 'Internal server error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
}

/**
 * Requests Fastify turns down before routing, such as a URL that does not
 * decode ("/api/v1/%E0%A4%A"). No hook runs for them, so the headers every
 * reply has are set here.
 */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.headers(API_HEADERS);
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return sendError(reply, status, error.code === 'FST_ERR_BAD_URL' ? 'The address cannot be read' : 'Bad request');
}

/** What the connection did wrong, before any request could be read from it. */
function clientFault(code: string | undefined): { status: number; msg: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT') return { status: 408, msg: 'The request took too long' };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: 'The request headers are too large' };
  return { status: 400, msg: 'Bad request' };
}

/**
 * Answers a connection whose request cannot be parsed or did not arrive in time
 * (Node's "clientError"), with the shape and headers of every other error, then
 * closes it: what else is on it cannot be trusted.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = clientFault(error.code);
  const body = JSON.stringify({ status: 'error', msg });
  const headers = {
    ...API_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  // Part of a reply already out (a later request on a kept-alive connection): only closing is left.
  if (!socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy());
}
