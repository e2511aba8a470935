/** Fastify answering a fixed JSON body: the ceiling the getTopic endpoint is measured against. */
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
// Parses the same form body as the real endpoint.
void app.register(formbody);
const small = { code: 1, message: '操作成功', data: { hello: 'world' } };
const payloadFile = process.env.PAYLOAD_FILE;
const large = payloadFile ? fs.readFileSync(payloadFile, 'utf8') : '{}';

app.post('/small', async () => small);
app.post('/large', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(large),
);

app.get('/', async () => 'ok');
void app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
