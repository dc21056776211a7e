import AuthenticationHelper from 'amazon-cognito-identity-js/es/AuthenticationHelper';
import BigInteger from 'amazon-cognito-identity-js/es/BigInteger';
import { fromBig, modPowBig, prepareEphemeral, spareEphemeralA, toBig, useNativeSrpMaths } from './srp-maths';

const hex = (s: string) => BigInt(`0x${s.replace(/\s+/g, '')}`);

// SRP-6a test vectors of RFC 5054, appendix B (1024-bit group, g = 2); k, x and u are the
// vectors' hashes, taken as given: what is checked here is the modular arithmetic.
const V = {
  N: hex(`EEAF0AB9 ADB38DD6 9C33F80A FA8FC5E8 60726187 75FF3C0B 9EA2314C 9C256576 D674DF74 96EA81D3 383B4813 D692C6E0
    E0D5D8E2 50B98BE4 8E495C1D 6089DAD1 5DC7D7B4 6154D6B6 CE8EF4AD 69B15D49 82559B29 7BCF1885 C529F566 660E57EC
    68EDBC3C 05726CC0 2FD4CBF4 976EAA9A FD5138FE 8376435B 9FC61D2F C0EB06E3`),
  g: 2n,
  k: hex('7556AA04 5AEF2CDD 07ABAF0F 665C3E81 8913186F'),
  x: hex('94B7555A ABE9127C C58CCF49 93DB6CF8 4D16C124'),
  u: hex('CE38B959 3487DA98 554ED47D 70A7AE5F 462EF019'),
  a: hex('60975527 035CF2AD 1989806F 0407210B C81EDC04 E2762A56 AFD529DD DA2D4393'),
  b: hex('E487CB59 D31AC550 471E81F0 0F6928E0 1DDA08E9 74A004F4 9E61F5D1 05284D20'),
  v: hex(`7E273DE8 696FFC4F 4E337D05 B4B375BE B0DDE156 9E8FA00A 9886D812 9BADA1F1 822223CA 1A605B53 0E379BA4 729FDC59
    F105B478 7E5186F5 C671085A 1447B52A 48CF1970 B4FB6F84 00BBF4CE BFBB1681 52E08AB5 EA53D15C 1AFF87B2 B9DA6E04
    E058AD51 CC72BFC9 033B564E 26480D78 E955A5E2 9E7AB245 DB2BE315 E2099AFB`),
  A: hex(`61D5E490 F6F1B795 47B0704C 436F523D D0E560F0 C64115BB 72557EC4 4352E890 3211C046 92272D8B 2D1A5358 A2CF1B6E
    0BFCF99F 921530EC 8E393561 79EAE45E 42BA92AE ACED8251 71E1E8B9 AF6D9C03 E1327F44 BE087EF0 6530E69F 66615261
    EEF54073 CA11CF58 58F0EDFD FE15EFEA B349EF5D 76988A36 72FAC47B 0769447B`),
  B: hex(`BD0C6151 2C692C0C B6D041FA 01BB152D 4916A1E7 7AF46AE1 05393011 BAF38964 DC46A067 0DD125B9 5A981652 236F99D9
    B681CBF8 7837EC99 6C6DA044 53728610 D0C6DDB5 8B318885 D7D82C7F 8DEB75CE 7BD4FBAA 37089E6F 9C6059F3 88838E7A
    00030B33 1EB76840 910440B1 B27AAEAE EB4012B7 D7665238 A8E3FB00 4B117B58`),
  S: hex(`B0DC82BA BCF30674 AE450C02 87745E79 90A3381F 63B387AA F271A10D 233861E3 59B48220 F7C4693C 9AE12B0A 6F67809F
    0876E2D0 13800D6C 41BB59B6 D5979B5C 00A172B4 A2A5903A 0BDCAF8A 709585EB 2AFAFA8F 3499B200 210DCC1F 10EB3394
    3CD67FC8 8A2F39A4 BE5BEC4E C0A3212D C346D7E4 74B29EDE 8A469FFE CA686E5A`),
};

/** Plain square-and-multiply, the textbook form the faster one must agree with. */
function reference(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n % mod;
  let b = ((base % mod) + mod) % mod;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
  }
  return result;
}

describe('modPowBig', () => {
  const { N, g, k, x, u, a, b, v, A, B, S } = V;

  it.each([
    ['the verifier v = g^x', () => modPowBig(g, x, N), v],
    ['the client value A = g^a', () => modPowBig(g, a, N), A],
    ['the server value B = k·v + g^b', () => (k * v + modPowBig(g, b, N)) % N, B],
    // B − k·g^x is negative: it is taken mod N first.
    ['the client secret S = (B − k·g^x)^(a + u·x)', () => modPowBig(B - k * modPowBig(g, x, N), a + u * x, N), S],
    ['the server secret S = (A·v^u)^b', () => modPowBig(A * modPowBig(v, u, N), b, N), S],
  ])('gives the published %s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it.each([
    ['exponent 0', 5n, 0n, 7n],
    ['modulus 1', 5n, 3n, 1n],
    ['a base above the modulus', 3n * V.N + 12345n, V.u, V.N],
    ['a negative base', -V.B, V.x, V.N],
    ['a negative base and an odd exponent', -3n, 1n, 7n],
    ['base 2 with an exponent of one bit', 2n, 1n, V.N],
    ['base 2 where doubling passes the modulus', 2n, 1023n, 1000003n],
    ['an exponent of one hex digit', V.A, 0xfn, V.N],
  ])('agrees with square-and-multiply for %s', (_name, base, exp, mod) => {
    expect(modPowBig(base, exp, mod)).toBe(reference(base, exp, mod));
  });

  it('refuses a modulus that is not positive and a negative exponent', () => {
    expect(() => modPowBig(2n, 3n, 0n)).toThrow(RangeError);
    expect(() => modPowBig(2n, -1n, 7n)).toThrow(RangeError);
  });
});

describe('the identity library on native maths', () => {
  beforeAll(() => useNativeSrpMaths());

  it('turns its big integers into BigInt and back, sign included', () => {
    for (const value of [0n, 1n, -1n, V.N, -V.B, V.S]) {
      const big = fromBig(value);
      expect(big).toBeInstanceOf(BigInteger);
      expect(toBig(big)).toBe(value);
    }
    expect(toBig(new BigInteger('-ff', 16))).toBe(-255n);
  });

  it('serves the helper of the library itself', () => {
    // The hook is the one the library's helper computes with, not a copy of the module.
    const helper = new AuthenticationHelper('pool');
    expect(helper.N).toBeInstanceOf(BigInteger);
    expect(toBig(helper.largeAValue!)).toBe(modPowBig(2n, toBig(helper.smallAValue), toBig(helper.N)));
  });

  it("reaches the published values through the library's own formulas", () => {
    // The library's helper with the vectors' group and values in place of its own.
    const helper = Object.create(AuthenticationHelper.prototype) as AuthenticationHelper;
    Object.assign(helper, { N: fromBig(V.N), g: fromBig(V.g), k: fromBig(V.k), smallAValue: fromBig(V.a), UValue: fromBig(V.u) });
    const answers: bigint[] = [];
    helper.calculateA(fromBig(V.a), (err, A) => {
      expect(err).toBeNull();
      answers.push(toBig(A!));
    });
    helper.calculateS(fromBig(V.x), fromBig(V.B), (err, S) => {
      expect(err).toBeNull();
      answers.push(toBig(S!));
    });
    expect(answers).toEqual([V.A, V.S]);
  });

  it('hands a pair made ahead to one helper only', () => {
    prepareEphemeral();
    const ready = spareEphemeralA();
    expect(ready).toMatch(/^[0-9a-f]+$/);
    // Made once: asking again while one waits keeps it.
    prepareEphemeral();
    expect(spareEphemeralA()).toBe(ready);

    const first = new AuthenticationHelper('pool');
    expect(first.largeAValue!.toString(16)).toBe(ready);
    expect(toBig(first.largeAValue!)).toBe(modPowBig(2n, toBig(first.smallAValue), toBig(first.N)));
    expect(spareEphemeralA()).toBeUndefined();

    const second = new AuthenticationHelper('pool');
    expect(second.largeAValue!.toString(16)).not.toBe(ready);
    expect(second.smallAValue.equals(first.smallAValue)).toBe(false);
  });
});
