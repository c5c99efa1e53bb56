/*
 * Gathers the schemas into one table keyed by method and path pattern, and finds the key that a
 * concrete request falls under. The `Endpoint` type is derived from the table, so a new entry
 * extends both the type and the lookup. Matching looks only at the path's shape; that an id is
 * plain digits is left to the schema's `params`.
 */
import { assignmentSchema } from './assignments.ts';
import { classInfoSchema } from './catalogue.ts';
import { crashReportsSchema } from './crash-reports.ts';
import { homeSchema } from './home.ts';
import { liveClassesSchema, notifySchema } from './live-classes.ts';
import { materialsSchema } from './materials.ts';
import { notificationsSchema } from './notifications.ts';
import { pushKeySchema, subscribeSchema, unsubscribeSchema } from './push.ts';
import { registerSchema } from './register.ts';
import { addStudentSchema } from './students.ts';
import { logoutSchema } from './users.ts';

/** The API's endpoints below "/api/v1/", as "METHOD path" with the server's path patterns. */
export const endpoints = {
  'POST register': registerSchema,
  'POST users/:userId/logout': logoutSchema,
  'POST parent/:userId/home': homeSchema,
  'GET class-info': classInfoSchema,
  'POST addstudent': addStudentSchema,
  'POST assignment/:notificationId': assignmentSchema,
  'GET studentNotifications/:studentId': notificationsSchema,
  'GET student/:studentId/live-class': liveClassesSchema,
  'POST student/:studentId/notify': notifySchema,
  'POST subject/:subjectId/materials': materialsSchema,
  'GET push/key': pushKeySchema,
  'POST push/subscriptions': subscribeSchema,
  'DELETE push/subscriptions': unsubscribeSchema,
  'POST crash-reports': crashReportsSchema,
} as const;

export type Endpoint = keyof typeof endpoints;

/** The endpoint a request goes to ("POST parent/7/home"), or undefined. */
export function endpointOf(method: string, path: string): Endpoint | undefined {
  // The query plays no part: "class-info?x=1" is looked up as "class-info". A leading slash would
  // add an empty first part and match nothing.
  const bare = path.split('?')[0];
  return (Object.keys(endpoints) as Endpoint[]).find((endpoint) => {
    const [m, pattern] = endpoint.split(' ');
    const parts = pattern.split('/');
    const given = bare.split('/');
    // The length test is needed: without it "assignment" would fit "assignment/:notificationId",
    // as a missing part is not the empty string.
    return m === method && parts.length === given.length && parts.every((part, i) => (part.startsWith(':') ? given[i] !== '' : part === given[i]));
  });
}
