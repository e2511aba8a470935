import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { metricsReaders, readiness } from './service';

/** Probes for the load balancer and the orchestrator, and the Prometheus scrape. */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext) {
  // Probes come every few seconds from the balancer's own address; they must never be limited.
  const unlimited = { config: { rateLimit: false } };
  app.get('/healthz', unlimited, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', unlimited, async (_request, reply) => {
    const state = await readiness(ctx);
    return reply
      .code(state.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: state.ready ? 'ready' : 'not ready', ...state.checks });
  });

  const mayRead = metricsReaders(ctx.config.metricsAllow);
  app.get('/metrics', unlimited, async (request, reply) => {
    if (!mayRead(request.ip)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('没有权限读取指标');
    }
    const text = await ctx.metrics.registry.metrics();
    return reply
      .type(ctx.metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
}
