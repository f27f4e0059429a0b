import { createHmac } from 'node:crypto';

import type { CodeStore, Documents } from './ports';

/** The collection of the SMS-code state: no client may read or write it. */
export const CODE_COLLECTION = 'smsCodes';

/**
 * The code store as documents of one admin-only collection, keyed-hashed with `key`
 * (read when first needed: a Cloud Functions secret is known only at run time).
 */
export function codeStoreOn(docs: Documents, key: () => string, collection = CODE_COLLECTION): CodeStore & {
  /** Deletes every record whose `dropAt` has passed; answers how many. */
  sweep(now: number): Promise<number>;
} {
  const path = (k: string) => `${collection}/${k}`;
  return {
    transact: (keys, decide) =>
      docs.runTransaction(async (tx) => {
        const records = await Promise.all(keys.map((k) => tx.get(path(k))));
        const { next, result } = decide(records);
        next.forEach((record, i) => {
          // A record handed back as it was read is left as it is: no write.
          if (record === records[i]) return;
          if (record) tx.set(path(keys[i]), record);
          else if (records[i]) tx.delete(path(keys[i]));
        });
        return result;
      }),
    digest: (text) => {
      const secret = key();
      if (secret.length < 16) throw new Error('The SMS-code key must be at least 16 characters');
      return createHmac('sha256', secret).update(text).digest('hex');
    },
    async sweep(now) {
      const dead = await docs.query({ collection, where: [['dropAt', '<=', now]] });
      for (const d of dead) {
        await docs.runTransaction(async (tx) => {
          const current = await tx.get(d.path);
          if (current && typeof current.dropAt === 'number' && current.dropAt <= now) tx.delete(d.path);
        });
      }
      return dead.length;
    },
  };
}
