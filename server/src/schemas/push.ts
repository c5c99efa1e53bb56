import { Type, type Static } from 'typebox';

/** base64url text is checked by the handler, which says which key is wrong. */
const keyText = (maxLength: number) => Type.String({ minLength: 1, maxLength });

const endpoint = Type.String({ minLength: 1, maxLength: 2048 });

/** A browser's PushSubscription.toJSON(). */
export const PushSubscriptionBody = Type.Object({
  endpoint,
  keys: Type.Object({ p256dh: keyText(128), auth: keyText(64) }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

export const PushEndpointBody = Type.Object({ endpoint });
export type PushEndpointBody = Static<typeof PushEndpointBody>;

export const PushKeyReply = Type.Object({
  status: Type.Literal('success'),
  data: Type.Object({ public_key: Type.String() }),
});

export const PushSubscriptionReply = Type.Object({
  status: Type.Literal('success'),
  msg: Type.String(),
});
