// A demo parent signed in to a bench's school server with the unsigned ID
// tokens that the Auth emulator setting makes it take.
const PROJECT = 'demo-orvadel';
export const DEMO_PHONE = '+919876543210';

/** The server settings for such sign-ins. */
export const EMULATOR_TOKENS = {
  // Unsigned ID tokens, as the Auth emulator issues them; nothing is asked of the emulator itself.
  AUTH_EMULATOR_HOST: '127.0.0.1:9',
  FIREBASE_PROJECT_ID: PROJECT,
  // One token makes every request here; the per-token limit would answer most with 429.
  API_LIMIT_PER_TOKEN: '999999999',
};

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function unsignedIdToken(phone: string): string {
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'bench-parent',
    iat: now - 10,
    exp: now + 3600,
    auth_time: now - 10,
    phone_number: phone,
    firebase: { identities: { phone: [phone] }, sign_in_provider: 'phone' },
  })}.`;
}

export async function signIn(url: string, phone = DEMO_PHONE): Promise<{ token: string; userId: number; childId: number }> {
  const response = await fetch(`${url}api/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ phone_no: phone, user_id: '', firebase_id_token: unsignedIdToken(phone) }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const reply = await response.json();
  return { token: reply.data.passport_response.original.success.token, userId: reply.data.user.id, childId: reply.data.user.students[0].id };
}
