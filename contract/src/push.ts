import { Type } from 'typebox';
import { record, Text } from './kinds.ts';

/** base64url text is checked by the handler, which says which key is wrong. */
const keyText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const endpoint = Type.String({ minLength: 1, maxLength: 2048 });
const statusReply = record({ status: Text, msg: Text });

export const pushKeySchema = {
  response: { 200: record({ status: Text, data: record({ public_key: Text }) }) },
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
