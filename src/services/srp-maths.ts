import AuthenticationHelper from 'amazon-cognito-identity-js/es/AuthenticationHelper';
import BigInteger from 'amazon-cognito-identity-js/es/BigInteger';

/*
 * The identity library's password check (SRP-6a on a 3072-bit group) spends nearly all of its
 * time in modular exponentiation. The library routes every one of them through
 * `BigInteger.prototype.modPow(e, m, callback)`, the hook its native-app build replaces as
 * well; here it runs on the engine's own BigInt. What is computed, and so what is sent, stays
 * the same.
 *
 * The client's ephemeral pair (a, A = g^a mod N) depends on neither name nor password, so one
 * can be made while the sign-in screen waits. Each pair goes to one sign-in helper only: every
 * attempt, a retry too, has an A of its own.
 */

type NodeCallback<T> = (err: Error | null, value: T) => void;
type Helper = AuthenticationHelper;

interface Ephemeral {
  a: BigInteger;
  A: BigInteger;
}

const helperProto = AuthenticationHelper.prototype;

let installed = false;
let libraryRandomSmallA: () => BigInteger;
let libraryCalculateA: Helper['calculateA'];
/** The pair made ahead, waiting for the next helper. */
let spare: Ephemeral | undefined;
/** Pairs handed to a helper whose A it has not asked for yet. */
const handedOut = new WeakMap<BigInteger, BigInteger>();
let idleRequested = false;

/** base^exp mod m for exp >= 0 and m > 0; a negative base is taken mod m first, as the library does. */
export function modPowBig(base: bigint, exp: bigint, mod: bigint): bigint {
  if (mod <= 0n) throw new RangeError('modulus must be positive');
  if (exp < 0n) throw new RangeError('exponent must not be negative');
  if (mod === 1n) return 0n;
  let b = base % mod;
  if (b < 0n) b += mod;
  let result = 1n;
  if (b === 2n) {
    // The group's generator: each multiplication is a doubling.
    for (const bit of exp.toString(2)) {
      result = (result * result) % mod;
      if (bit === '1') {
        result <<= 1n;
        if (result >= mod) result -= mod;
      }
    }
    return result;
  }
  // Four bits at a time: b^0 .. b^15 first, then four squarings and at most one product per digit.
  const powers = [1n, b];
  for (let i = 2; i < 16; i++) powers.push((powers[i - 1] * b) % mod);
  for (const digit of exp.toString(16)) {
    for (let i = 0; i < 4; i++) result = (result * result) % mod;
    const d = parseInt(digit, 16);
    if (d) result = (result * powers[d]) % mod;
  }
  return result;
}

export function toBig(value: BigInteger): bigint {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt(`0x${hex.slice(1)}`) : BigInt(`0x${hex}`);
}

export function fromBig(value: bigint): BigInteger {
  return new BigInteger(value.toString(16), 16);
}

/** Puts the BigInt exponentiation and the ephemeral pairs made ahead behind the library's helper. Idempotent. */
export function useNativeSrpMaths(): void {
  if (installed) return;
  installed = true;
  BigInteger.prototype.modPow = function modPow(this: BigInteger, e: BigInteger, m: BigInteger, callback?: NodeCallback<BigInteger>) {
    const result = fromBig(modPowBig(toBig(this), toBig(e), toBig(m)));
    callback?.(null, result);
    return result;
  };
  libraryRandomSmallA = helperProto.generateRandomSmallA;
  libraryCalculateA = helperProto.calculateA;
  helperProto.generateRandomSmallA = function generateRandomSmallA(this: Helper) {
    const pair = spare;
    spare = undefined;
    if (!pair) return libraryRandomSmallA.call(this);
    handedOut.set(pair.a, pair.A);
    return pair.a;
  };
  helperProto.calculateA = function calculateA(this: Helper, a: BigInteger, callback: NodeCallback<BigInteger | null>) {
    const ready = handedOut.get(a);
    if (!ready) return libraryCalculateA.call(this, a, callback);
    handedOut.delete(a);
    callback(null, ready);
  };
}

/** Makes the next sign-in's ephemeral pair now, unless one is waiting. */
export function prepareEphemeral(): void {
  useNativeSrpMaths();
  if (spare) return;
  // A helper of the library's own makes it: its group, its random source, its check of A.
  const helper = new AuthenticationHelper('');
  if (helper.largeAValue) spare = { a: helper.smallAValue, A: helper.largeAValue };
}

/** Makes the next sign-in's ephemeral pair when the screen is idle. */
export function prepareEphemeralWhenIdle(): void {
  if (spare || idleRequested) return;
  idleRequested = true;
  const run = () => {
    idleRequested = false;
    try {
      prepareEphemeral();
    } catch (err) {
      // The helper makes its own at the tap.
      console.log('srp: ephemeral value not made ahead', err instanceof Error ? err.message : err);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/** The A that the next sign-in will send, when one was made ahead (hex, as sent). */
export function spareEphemeralA(): string | undefined {
  return spare?.A.toString(16);
}
