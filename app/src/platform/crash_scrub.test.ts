import { describeError, scrub } from './crash_scrub';

describe('what a crash report keeps of an error', () => {
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJwaG9uZV9udW1iZXIiOiIrOTE5ODc2NTQzMjEwIn0.c2lnbmF0dXJlLXBhcnQ';
  it.each([
    ['a phone number with its dial code', 'No parent for +919876543210', 'No parent for [number]'],
    ['a number written with spaces and dashes', 'call +91 98765-43210 now', 'call [number] now'],
    ['a number in brackets', 'tel (022) 2345 6789', 'tel ([number]'],
    ['a one-time code', 'code 123456 was refused', 'code [number] was refused'],
    ['a JWT', `token ${jwt} expired`, 'token [jwt] expired'],
    ['a bearer token', 'Authorization: Bearer 9f8e7d6c5b4a.token_value', 'Authorization: Bearer [token]'],
    ['a secret in a query', 'GET /x?code=abc&phone=98765&id=3', 'GET /x?code=[removed]&phone=[removed]&id=3'],
  ])('replaces %s', (_name, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it.each([
    ['a status', 'HTTPError: Request failed with status 500'],
    ['a short count', 'Expected 3 children, got 12'],
    ["a script's address and a frame's position", '    at Lb (http://127.0.0.1:8080/assets/index-DKuKxub0.js:1:1048213)'],
    ['a Firefox frame', 'render@http://127.0.0.1:8080/assets/HomeScreen-Ab12Cd34.js:12:345'],
  ])('keeps %s', (_name, text) => {
    expect(scrub(text)).toBe(text);
  });

  it('scrubs the message and the stack, cut to size, and never writes out a thrown object', () => {
    const error = new TypeError('No child for +919876543210');
    error.stack = `TypeError: No child for +919876543210\n    at f (http://h/a.js?token=${jwt}:1:2)\n${'    at g (http://h/b.js:1:2)\n'.repeat(200)}`;
    const { message, stack } = describeError(error);
    expect(message).toBe('TypeError: No child for [number]');
    expect(stack.split('\n').slice(0, 2)).toEqual(['TypeError: No child for [number]', '    at f (http://h/a.js?token=[removed]:1:2)']);
    expect(stack.length).toBeLessThanOrEqual(4_000);
    expect(describeError({ name: 'Asha', phone: '+919876543210' })).toEqual({ message: 'Non-error thrown: object', stack: '' });
  });
});
