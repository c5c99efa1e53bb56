import type { FastifyRequest } from 'fastify';

/** The request's path, without its query. */
export const requestPath = (request: FastifyRequest): string => request.url.split('?')[0]!;

/** What the server answers itself, with JSON errors; any other path may be a file of the built client. */
const SERVER_PREFIXES = ['/api/', '/media/', '/__test/'];

export const isServerPath = (path: string): boolean => SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
