import type { FastifyRequest } from 'fastify';

/** A path with its percent-escapes undone, as the router reads it; one that does not decode stays as it came. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The request's path, without its query, decoded: "/%61pi/v1/x" is "/api/v1/x". */
export const requestPath = (request: FastifyRequest): string => decoded(request.url.split('?')[0]!);

/** What the server answers itself, with JSON errors; any other path may be a file of the built client. */
const SERVER_PREFIXES = ['/api/', '/media/', '/__test/'];

export const isServerPath = (path: string): boolean => SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));

/** A request for the API: by the route it was given, or by its decoded path (a path no route takes). */
export const isApiRequest = (request: FastifyRequest): boolean =>
  Boolean(request.routeOptions.url?.startsWith('/api/')) || requestPath(request).startsWith('/api/');
