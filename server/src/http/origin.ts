import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config';

/** The public origin for links the app opens: the setting, else the address the client used. */
export function publicOrigin(config: AppConfig, request: FastifyRequest): string {
  if (config.publicBaseUrl) return config.publicBaseUrl;
  return `${request.protocol}://${request.host}`;
}
