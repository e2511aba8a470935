import { BlockList, isIPv4 } from 'node:net';
import type { AppContext } from '../../context';
import { pingDatabase } from './repository';

export interface Readiness {
  ready: boolean;
  checks: { migrations: boolean; database: boolean; searchIndex: boolean; accepting: boolean };
}

/**
 * Whether this instance should get traffic: migrated, its database answering, its search index
 * loaded, and not shutting down (the balancer moves traffic away while requests in flight finish).
 */
export async function readiness(ctx: AppContext): Promise<Readiness> {
  const database = await pingDatabase(ctx.db).then(
    () => true,
    () => false,
  );
  const checks = {
    migrations: ctx.lifecycle.migrated,
    database,
    searchIndex: ctx.search.loaded,
    accepting: !ctx.lifecycle.draining,
  };
  return { ready: Object.values(checks).every(Boolean), checks };
}

export function metricsReaders(allowed: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of allowed) {
    const [address, bits] = entry.split('/');
    const family = isIPv4(address!) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address!, family);
    else list.addSubnet(address!, Number(bits), family);
  }
  return (address) => {
    // IPv4 clients of a dual-stack socket arrive as ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}
