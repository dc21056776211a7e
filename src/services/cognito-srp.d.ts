// The identity library's own big integers (jsbn), which its SRP helper computes with.
declare module 'amazon-cognito-identity-js/es/BigInteger' {
  export default class BigInteger {
    constructor(value: string | null, radix?: number);
    static readonly ZERO: BigInteger;
    static readonly ONE: BigInteger;
    toString(radix?: number): string;
    negate(): BigInteger;
    abs(): BigInteger;
    compareTo(other: BigInteger): number;
    equals(other: BigInteger): boolean;
    mod(m: BigInteger): BigInteger;
    add(other: BigInteger): BigInteger;
    subtract(other: BigInteger): BigInteger;
    multiply(other: BigInteger): BigInteger;
    modPow(e: BigInteger, m: BigInteger, callback?: (err: Error | null, value: BigInteger) => void): BigInteger;
  }
}

// The library's SRP helper: the fields and steps that the native maths works with.
declare module 'amazon-cognito-identity-js/es/AuthenticationHelper' {
  import BigInteger from 'amazon-cognito-identity-js/es/BigInteger';
  type NodeCallback<T> = (err: Error | null, value: T) => void;
  export default class AuthenticationHelper {
    constructor(poolName: string);
    N: BigInteger;
    g: BigInteger;
    k: BigInteger;
    smallAValue: BigInteger;
    largeAValue?: BigInteger;
    UValue?: BigInteger;
    generateRandomSmallA(): BigInteger;
    calculateA(a: BigInteger, callback: NodeCallback<BigInteger | null>): void;
    calculateS(x: BigInteger, serverB: BigInteger, callback: NodeCallback<BigInteger | null>): void;
  }
}
