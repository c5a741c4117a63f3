import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signs and checks the short-lived query (exp, sig) that grants access to one channel's stream. */
export interface StreamSigner {
  /** Signature for the channel and the expiry (Unix seconds). */
  sign(channelId: number, expiresAt: number): string;
  /** True when the signature matches and the expiry is still ahead of `nowMs`. */
  verify(channelId: number, exp: unknown, sig: unknown, nowMs: number): boolean;
}

export function createStreamSigner(secret: string | Buffer): StreamSigner {
  const mac = (channelId: number, expiresAt: number): Buffer =>
    createHmac('sha256', secret).update(`live:${channelId}:${expiresAt}`).digest();
  return {
    sign: (channelId, expiresAt) => mac(channelId, expiresAt).toString('base64url'),
    verify(channelId, exp, sig, nowMs) {
      if (typeof exp !== 'string' || typeof sig !== 'string') return false;
      if (!/^\d{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return false;
      const expiresAt = Number(exp);
      const expected = mac(channelId, expiresAt);
      const given = Buffer.from(sig, 'base64url');
      const valid = given.length === expected.length && timingSafeEqual(given, expected);
      return valid && expiresAt * 1000 > nowMs;
    },
  };
}
