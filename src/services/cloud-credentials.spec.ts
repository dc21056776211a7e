import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { inject as injectProvided } from 'vitest';
import { environment } from '../config/environment';
import { signInOnStandIn as signIn, useStandIn } from '../testing/identity-stand-in';
import { SHORT_LIFETIME_SECONDS } from '../testing/short-lifetimes';
import { CloudConfig } from './cloud-config.service';
import { AwsUtil, CognitoUtil } from './cognito.service';
import { DynamoDBService } from './dynamodb.service';
import { headObject, uploadObject } from './object-storage';

const short = injectProvided('shortLived');
const regular = injectProvided('identity');

const expOf = (jwt: string): number => JSON.parse(atob(jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')))['exp'];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('identity-pool credentials', () => {
  let logs: string[];

  beforeEach(() => {
    localStorage.clear();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.restoreAllMocks());

  describe('against a stand-in whose tokens and credentials last seconds', () => {
    useStandIn(short);

    /** One trail entry through the service, resolved with the outcome it logs (null on success). */
    async function trailEntry(ddb: DynamoDBService, type: 'login' | 'logout'): Promise<string> {
      const before = logs.length;
      ddb.writeLogEntry(type);
      await vi.waitFor(() => expect(logs.slice(before).some((l) => l.startsWith('DynamoDBService: wrote entry:'))).toBe(true), {
        timeout: 5000,
      });
      return logs.slice(before).find((l) => l.startsWith('DynamoDBService: wrote entry:'))!.replace('DynamoDBService: wrote entry: ', '');
    }

    async function storeAndRead(cloud: CloudConfig, key: string): Promise<number | undefined> {
      const target = { region: cloud.region, endpoint: short.storage, credentials: await cloud.credentials!() };
      await uploadObject(target, environment.bucketNameForAttachment, key, 'hello');
      return (await headObject(target, environment.bucketNameForAttachment, key)).contentLength;
    }

    it('storage and the trail still work after the first ID token and credentials expired', async () => {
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

      await pause((SHORT_LIFETIME_SECONDS + 1.5) * 1000);
      expect(expOf(first) * 1000).toBeLessThan(Date.now());

      expect(await storeAndRead(cloud, 'SCH001/notices/after.txt')).toBe(5);
      expect(await trailEntry(ddb, 'logout')).toBe('null');
      // The credentials now carry the renewed token of the same user.
      const held = util.getCognitoCreds()!.params.Logins[util.loginKey()];
      expect(held).not.toBe(first);
      // Issued after the first one ran out, however long the steps took.
      expect(expOf(held)).toBeGreaterThan(expOf(first));
    }, 20_000);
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
