import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/*
 * Server side of the user pool's SRP-6a password check, computed the way the
 * browser identity client does: 3072-bit group, g = 2, SHA-256, the client's
 * sign-bit hex padding, and an HKDF key that signs the password claim.
 */

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt(`0x${N_HEX}`);
export const g = 2n;

/** Even-length hex with a leading 00 when the top bit is set (a positive two's-complement form). */
export function padHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

function hexHash(hex: string): string {
  return sha256Hex(Buffer.from(hex, 'hex'));
}

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = ((base % mod) + mod) % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

const k = BigInt(`0x${hexHash(padHex(N) + padHex(g))}`);

function randomBig(bytes: number): bigint {
  return BigInt(`0x${randomBytes(bytes).toString('hex')}`);
}

/** What the pool keeps instead of a password. */
export interface PasswordVerifier {
  salt: bigint;
  verifier: bigint;
}

function privateKey(poolName: string, userId: string, password: string, salt: bigint): bigint {
  const inner = sha256Hex(`${poolName}${userId}:${password}`);
  return BigInt(`0x${hexHash(padHex(salt) + inner)}`);
}

export function makeVerifier(poolName: string, userId: string, password: string, salt = randomBig(16)): PasswordVerifier {
  return { salt, verifier: modPow(g, privateKey(poolName, userId, password, salt), N) };
}

/** True when `password` is the one `stored` was made from. */
export function passwordMatches(poolName: string, userId: string, password: string, stored: PasswordVerifier): boolean {
  return makeVerifier(poolName, userId, password, stored.salt).verifier === stored.verifier;
}

/**
 * A verifier no password matches, for user names the pool does not know. Given the same salt
 * and value it is the same every time, so a name's answers stay alike from call to call. The
 * client never sees a verifier (B hides it), so any value serves, and taking it as given costs
 * no more time than looking up a stored one.
 */
export function decoyVerifier(salt: bigint = randomBig(16), value: bigint = randomBig(384)): PasswordVerifier {
  return { salt, verifier: value % N };
}

/** The server's half of one exchange. */
export interface SrpChallenge {
  b: bigint;
  B: bigint;
}

export function startExchange(stored: PasswordVerifier): SrpChallenge {
  for (;;) {
    const b = randomBig(64);
    const B = (k * stored.verifier + modPow(g, b, N)) % N;
    if (B !== 0n) return { b, B };
  }
}

/** The 16-byte key both sides derive; null when A is unusable. */
export function sessionKey(A: bigint, challenge: SrpChallenge, stored: PasswordVerifier): Buffer | null {
  if (A % N === 0n) return null;
  const u = BigInt(`0x${hexHash(padHex(A) + padHex(challenge.B))}`);
  if (u === 0n) return null;
  const S = modPow(A * modPow(stored.verifier, u, N), challenge.b, N);
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex')).update(Buffer.from(padHex(S), 'hex')).digest();
  return createHmac('sha256', prk)
    .update(Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]))
    .digest()
    .subarray(0, 16);
}

/** Checks PASSWORD_CLAIM_SIGNATURE over pool name, user id, secret block and timestamp. */
export function claimSignatureMatches(
  key: Buffer,
  poolName: string,
  userId: string,
  secretBlock: Buffer,
  timestamp: string,
  signatureBase64: string,
): boolean {
  const expected = createHmac('sha256', key)
    .update(Buffer.concat([Buffer.from(poolName, 'utf8'), Buffer.from(userId, 'utf8'), secretBlock, Buffer.from(timestamp, 'utf8')]))
    .digest();
  const given = Buffer.from(signatureBase64, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Parses SRP_A; null when it is not hex. */
export function parseHex(value: string): bigint | null {
  return /^[0-9a-fA-F]{1,2048}$/.test(value) ? BigInt(`0x${value}`) : null;
}
