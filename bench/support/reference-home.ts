// The references of the server-home bench, each in a process of its own on a
// port of its own choosing: "bare" answers every request with the home reply's
// bytes as the school server sent them; "sql" first runs the SQL the home
// route runs (the token's lookup, the children, subjects, timeline and today's
// activity) on a freshly seeded school, then answers the same bytes.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { Clock } from '../../server/src/clock.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { TokenStore, bearerToken } from '../../server/src/auth/tokens.ts';
import { subjectsOfGrade, todaysLogs } from '../../server/src/records/home.ts';
import { timelineOfGrade } from '../../server/src/records/live-classes.ts';
import { childrenOf } from '../../server/src/records/students.ts';

const { MODE, REPLY_FILE, REPLY_HEADERS } = process.env;
const body = readFileSync(REPLY_FILE!);
const headers = { ...JSON.parse(REPLY_HEADERS!), 'content-length': String(body.length) };

let runSql: (authorization: string | undefined, studentId: number) => void = () => {};
if (MODE === 'sql') {
  const clock = new Clock();
  const { db } = await openDatabase(':memory:', clock);
  const tokens = new TokenStore(db, clock);
  // A parent of the seed with a token of their own, as the bench's sign-in gives one.
  const parent = db.prepare<[], { id: number }>('SELECT fk_user_id AS id FROM students ORDER BY id LIMIT 1').get()!.id;
  process.stdout.write(`token ${tokens.issue(parent)}\n`);
  runSql = (authorization, studentId) => {
    const token = bearerToken(authorization);
    const signedIn = token === undefined ? undefined : tokens.userOf(token);
    if (!signedIn) throw new Error('no parent');
    const children = childrenOf(db, signedIn.userId);
    const student = children.find((c) => c.id === studentId) ?? children[0];
    subjectsOfGrade(db, student.fk_class_id);
    timelineOfGrade(db, student.fk_class_id);
    todaysLogs(db, student.id);
  };
}

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const asked = Number(JSON.parse(Buffer.concat(chunks).toString() || '{}').student_id);
    runSql(request.headers.authorization, asked);
    response.writeHead(200, headers).end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.stdout.write(`listening on http://127.0.0.1:${port}/\n`);
});
