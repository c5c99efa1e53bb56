// What a crash report may keep of an error's text. Messages echo values
// (a number typed, a reply, a header), so anything that looks like a phone
// number, a one-time code, a JWT or a bearer token is replaced before a
// report is stored or sent.

const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
/** Secrets in a query: "?token=...", "&code=...". */
const QUERY_SECRET = /([?&#](?:token|access_token|id_token|refresh_token|code|oobCode|key|auth|phone|phone_no|mobile)=)[^&#\s"')]+/gi;
/**
 * Six or more digits, maybe with a "+" and the spaces, dashes or brackets
 * numbers are written with (not dots: "127.0.0.1" in a script's address stays).
 */
const NUMBER = /\+?\d(?:[ \t()-]{0,3}\d){5,}/g;
/** A stack frame's position, ":line:column", which is not a number to scrub. */
const POSITION = /(:\d+:\d+\)?)$/;

function scrubText(text: string): string {
  return text
    .replace(JWT, '[jwt]')
    .replace(BEARER, '$1 [token]')
    .replace(QUERY_SECRET, '$1[removed]')
    .replace(NUMBER, '[number]');
}

/** `text` without phone numbers, codes, JWTs or tokens; the positions of stack frames stay. */
export function scrub(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const position = POSITION.exec(line);
      return position ? scrubText(line.slice(0, position.index)) + position[1] : scrubText(line);
    })
    .join('\n');
}

/** The report's message and stack of a thrown value, scrubbed and cut to size. */
export function describeError(error: unknown): { message: string; stack: string } {
  let message: string;
  let stack = '';
  if (error instanceof Error) {
    message = `${error.name}: ${error.message}`;
    stack = typeof error.stack === 'string' ? error.stack : '';
  } else if (typeof error === 'string') {
    message = error;
  } else {
    // Not the value itself: an object thrown may be a reply.
    message = `Non-error thrown: ${error === null ? 'null' : typeof error}`;
  }
  return { message: scrub(message).slice(0, MESSAGE_MAX), stack: scrub(stack).slice(0, STACK_MAX) };
}

/** Together under the school server's 16 KB a report, whatever the letters. */
export const MESSAGE_MAX = 1_000;
export const STACK_MAX = 4_000;
