import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { inject as injectProvided } from 'vitest';
import { environment } from '../config/environment';
import { shortLivedClock, signInOnStandIn as signIn, useStandIn } from '../testing/identity-stand-in';
import { LIVE_EXCHANGE_MS, SHORT_LIFETIME_SECONDS } from '../testing/short-lifetimes';
import { CloudConfig } from './cloud-config.service';
import { AwsUtil, CognitoUtil } from './cognito.service';
import { DynamoDBService } from './dynamodb.service';
import { headObject, uploadObject } from './object-storage';

const short = injectProvided('shortLived');
const regular = injectProvided('identity');

const expOf = (jwt: string): number => JSON.parse(atob(jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')))['exp'];

describe('identity-pool credentials', () => {
  let logs: string[];
  let heard: (() => void)[];

  beforeEach(() => {
    localStorage.clear();
    logs = [];
    heard = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
      for (const wake of heard.splice(0)) wake();
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.restoreAllMocks());

  describe('against a stand-in whose tokens and credentials last seconds', () => {
    useStandIn(short);
    // Time passes only when the test moves it: a slow step never outlasts the short lifetimes.
    const clock = shortLivedClock(short.clock);
    afterEach(() => clock.release());

    /** One trail entry through the service, resolved with the outcome it logs (null on success). */
    async function trailEntry(ddb: DynamoDBService, type: 'login' | 'logout'): Promise<string> {
      const before = logs.length;
      const written = () => logs.slice(before).find((l) => l.startsWith('DynamoDBService: wrote entry:'));
      ddb.writeLogEntry(type);
      while (!written()) await new Promise<void>((wake) => heard.push(wake));
      return written()!.replace('DynamoDBService: wrote entry: ', '');
    }

    async function storeAndRead(cloud: CloudConfig, key: string): Promise<number | undefined> {
      const target = { region: cloud.region, endpoint: short.storage, credentials: await cloud.credentials!() };
      await uploadObject(target, environment.bucketNameForAttachment, key, 'hello');
      return (await headObject(target, environment.bucketNameForAttachment, key)).contentLength;
    }

    it('storage and the trail still work after the first ID token and credentials expired', async () => {
      await clock.stop();
      const util = TestBed.inject(CognitoUtil);
      const cloud = TestBed.inject(CloudConfig);
      const ddb = TestBed.inject(DynamoDBService);
      const session = await signIn(util, 'teacher1', 'Teacher@123');
      const first = session.getIdToken().getJwtToken();
      // As at a start that is already signed in.
      TestBed.inject(AwsUtil).addCognitoCredentials(first);
      // The trail needs the identity id, known once the first exchange has answered.
      await util.getCognitoCreds()!.get();

      expect(await trailEntry(ddb, 'login')).toBe('null');
      expect(await storeAndRead(cloud, 'SCH001/notices/before.txt')).toBe(5);

      await clock.advance((SHORT_LIFETIME_SECONDS + 1) * 1000);
      expect(expOf(first) * 1000).toBeLessThan(Date.now());

      expect(await storeAndRead(cloud, 'SCH001/notices/after.txt')).toBe(5);
      expect(await trailEntry(ddb, 'logout')).toBe('null');
      // The credentials now carry the renewed token of the same user.
      const held = util.getCognitoCreds()!.params.Logins[util.loginKey()];
      expect(held).not.toBe(first);
      // Issued after the first one ran out.
      expect(expOf(held)).toBeGreaterThan(expOf(first));
    }, 6 * LIVE_EXCHANGE_MS);
  });

  describe('renewal of the ID token', () => {
    useStandIn(regular);

    it('after a sign-out falls back to the token it holds, so a write begun before it still gets credentials', async () => {
      const util = TestBed.inject(CognitoUtil);
      const session = await signIn(util, 'parent1', 'Parent@123');
      const creds = util.buildCognitoCreds(session.getIdToken().getJwtToken());
      util.getCurrentUser()!.signOut();
      expect(util.getCurrentUser()).toBeNull();
      const c = await creds.get();
      expect(c.accessKeyId).toMatch(/^ASIA/);
    });

    it("never takes another user's token in place of the one it was built with", async () => {
      const util = TestBed.inject(CognitoUtil);
      const parent = await signIn(util, 'parent1', 'Parent@123');
      const creds = util.buildCognitoCreds(parent.getIdToken().getJwtToken());
      // Another user signs in on the device before the first credentials are fetched.
      await signIn(util, 'teacher1', 'Teacher@123');
      await creds.get();
      expect(creds.params.Logins[util.loginKey()]).toBe(parent.getIdToken().getJwtToken());
    });
  });
});
