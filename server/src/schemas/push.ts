import { Type } from 'typebox';

/** base64url text is checked by the handler, which says which key is wrong. */
const keyText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const endpoint = Type.String({ minLength: 1, maxLength: 2048 });
const statusReply = Type.Object({ status: Type.Literal('success'), msg: Type.String() }, { additionalProperties: false });

export const pushKeySchema = {
  response: {
    200: Type.Object({ status: Type.Literal('success'), data: Type.Object({ public_key: Type.String() }) }, { additionalProperties: false }),
  },
};

/** The body is a browser's PushSubscription.toJSON(). */
export const subscribeSchema = {
  body: Type.Object({
    endpoint,
    keys: Type.Object({ p256dh: keyText(128), auth: keyText(64) }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  }),
  response: { 200: statusReply },
};

export const unsubscribeSchema = {
  body: Type.Object({ endpoint }),
  response: { 200: statusReply },
};
