import { randomBytes } from 'node:crypto';
import type { Db } from './index';

export interface Secrets {
  /** Signs local upload tokens when no Qiniu credentials are configured. */
  localUploadSecret: string;
  /** Keyed hash of SMS codes, so a database copy does not reveal live codes. */
  smsCodePepper: string;
  /** Signs the sandbox's WeChat parameters. */
  sandboxPaySecret: string;
  /** Derives the console's CSRF tokens from its session tokens. */
  consoleCsrfSecret: string;
  /** Keys the hash of phone numbers that got the free credits, kept after cancellation. */
  phoneHashKey: string;
}

/**
 * Server-side secrets are generated once and kept in the database, so every instance behind a
 * load balancer shares them and none is written into the repository.
 */
export async function loadSecrets(db: Db): Promise<Secrets> {
  const read = async (key: string): Promise<string> => {
    await db
      .insertInto('settings')
      .values({ key, value: randomBytes(32).toString('base64url') })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    return row.value;
  };
  return {
    localUploadSecret: await read('local_upload_secret'),
    smsCodePepper: await read('sms_code_pepper'),
    sandboxPaySecret: await read('sandbox_pay_secret'),
    consoleCsrfSecret: await read('console_csrf_secret'),
    phoneHashKey: await read('phone_hash_key'),
  };
}
