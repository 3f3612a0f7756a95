// The least a password sign-in over HTTP costs here: a bare Fastify server that verifies one
// argon2id hash (the server's parameters) and answers a sign-in's bytes, with no database, no
// limits and no tokens. Started by bench/sign-in.ts; prints "floor ready <url>".
//
//   npx tsx bench/sign-in-floor.ts <password> <answer file>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

import { hashPassword, passwordChecker } from '../server/src/auth/passwords.js';

async function main() {
  const [password, answerFile] = process.argv.slice(2);
  const answer = readFileSync(answerFile, 'utf8');
  const check = passwordChecker();
  const stored = await hashPassword(password);
  const app = Fastify();
  app.post('/floor', async (request, reply) => {
    const body = request.body as { password?: unknown };
    if ((await check(stored, String(body.password))) !== true) return reply.status(400).send({ code: 'no match' });
    return reply.type('application/json').send(answer);
  });
  console.log(`floor ready ${await app.listen({ host: '127.0.0.1', port: 0 })}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
