import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../config/environment';
import { CloudConfig } from './cloud-config.service';
import { CognitoUtil } from './cognito.service';
import { localTimeWithZone, localZoneName } from '../../common/days';
import { DynamoDBService } from './dynamodb.service';
import { inTimeZone } from '../testing';

// 14 March 2024, 11:35:09 UTC.
const INSTANT = Date.UTC(2024, 2, 14, 11, 35, 9);

describe('formatActivityDate', () => {
  it.each([
    ['Asia/Kolkata', 'India Standard Time', 'Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)'],
    ['America/New_York', 'Eastern Daylight Time', 'Thu Mar 14 2024 07:35:09 GMT-0400 (Eastern Daylight Time)'],
    ['America/St_Johns', 'Newfoundland Daylight Time', 'Thu Mar 14 2024 09:05:09 GMT-0230 (Newfoundland Daylight Time)'],
    ['UTC', 'Coordinated Universal Time', 'Thu Mar 14 2024 11:35:09 GMT+0000 (Coordinated Universal Time)'],
    ['Pacific/Kiritimati', 'Line Islands Time', 'Fri Mar 15 2024 01:35:09 GMT+1400 (Line Islands Time)'],
  ])('in %s gives local time and the offset: %s', (zone, name, expected) => {
    inTimeZone(zone, () => {
      expect(localTimeWithZone(new Date(INSTANT), name)).toBe(expected);
    });
  });

  it('pads day, hours, minutes and seconds to two digits and takes the weekday of the local day', () => {
    inTimeZone('Asia/Kolkata', () => {
      // 2 January 2023, 00:00:05 local is 1 January 18:30:05 UTC: Monday locally, Sunday in UTC.
      const d = new Date(Date.UTC(2023, 0, 1, 18, 30, 5));
      expect(localTimeWithZone(d, 'India Standard Time')).toBe('Mon Jan 02 2023 00:00:05 GMT+0530 (India Standard Time)');
    });
  });

  it("takes the device's own zone name when none is given, as the date's own text would", () => {
    inTimeZone('Asia/Kolkata', () => {
      const d = new Date(INSTANT);
      expect(localZoneName(d)).toBe('India Standard Time');
      expect(localTimeWithZone(d)).toBe('Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)');
      // Same seven parts as the engine's own rendering.
      expect(localTimeWithZone(d)).toBe(d.toString());
    });
  });
});

interface Put {
  input: { TableName: string; Item: Record<string, { S: string }> };
}

/** The table SDK as far as the service uses it, recording clients and puts. */
function fakeSdk(outcome: () => Promise<unknown>) {
  const clients: { config: Record<string, unknown>; sent: Put[]; destroyed: boolean }[] = [];
  class DynamoDBClient {
    readonly record = { config: {} as Record<string, unknown>, sent: [] as Put[], destroyed: false };
    constructor(config: Record<string, unknown>) {
      this.record.config = config;
      clients.push(this.record);
    }
    send(command: Put) {
      this.record.sent.push(command);
      return outcome();
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  class PutItemCommand {
    constructor(readonly input: Put['input']) {}
  }
  return { sdk: { DynamoDBClient, PutItemCommand }, clients };
}

describe('DynamoDBService', () => {
  let service: DynamoDBService;
  let cognitoUtil: CognitoUtil;
  let cloud: CloudConfig;
  let logs: string[];
  const savedEndpoint = environment.dynamodb_endpoint;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(DynamoDBService);
    cognitoUtil = TestBed.inject(CognitoUtil);
    cloud = TestBed.inject(CloudConfig);
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  });
  afterEach(() => {
    environment.dynamodb_endpoint = savedEndpoint;
    vi.restoreAllMocks();
  });

  const useSdk = (fake: ReturnType<typeof fakeSdk>) => {
    (service as unknown as { loadSdk: () => Promise<unknown> }).loadSdk = () => Promise.resolve(fake.sdk);
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const withIdentity = (id: string | undefined) => vi.spyOn(cognitoUtil, 'getCognitoIdentity').mockReturnValue(id);

  it('without an identity id writes nothing and only logs', async () => {
    const fake = fakeSdk(() => Promise.resolve({}));
    useSdk(fake);
    withIdentity(undefined);
    service.writeLogEntry('logout');
    await settle();
    expect(fake.clients).toEqual([]);
    expect(logs).toEqual(["DynamoDBService: Couldn't write to DDB"]);
  });

  it('puts one item of three texts with the shared credentials, a fresh client per write', async () => {
    const fake = fakeSdk(() => Promise.resolve({}));
    useSdk(fake);
    withIdentity('ap-south-1:identity-1');
    const provider = () => Promise.resolve({ accessKeyId: 'A', secretAccessKey: 'S' });
    cloud.credentials = provider;
    cloud.region = 'ap-south-1';
    environment.dynamodb_endpoint = 'http://localhost:9';

    service.writeLogEntry('login');
    service.writeLogEntry('logout');
    await settle();

    expect(fake.clients).toHaveLength(2);
    for (const [i, type] of (['login', 'logout'] as const).entries()) {
      const client = fake.clients[i];
      expect(client.config).toEqual({ region: 'ap-south-1', credentials: provider, endpoint: 'http://localhost:9' });
      expect(client.sent).toHaveLength(1);
      const { TableName, Item } = client.sent[0].input;
      expect(TableName).toBe('LoginTrail');
      expect(Object.keys(Item).sort()).toEqual(['activityDate', 'type', 'userId']);
      expect(Item['userId']).toEqual({ S: 'ap-south-1:identity-1' });
      expect(Item['type']).toEqual({ S: type });
      expect(Item['activityDate'].S).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.*\)$/);
      expect(client.destroyed).toBe(true);
    }
    expect(logs).toEqual([
      'DynamoDBService: writing login entry',
      'DynamoDBService: writing logout entry',
      'DynamoDBService: wrote entry: null',
      'DynamoDBService: wrote entry: null',
    ]);
  });

  it("a sign-in's entry keeps the moment it was made; its put waits for the dashboard", async () => {
    const fake = fakeSdk(() => Promise.resolve({}));
    useSdk(fake);
    withIdentity('ap-south-1:identity-1');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(INSTANT);
      let drawn!: () => void;
      service.sendAfter = new Promise<void>((resolve) => (drawn = resolve));
      service.writeLogEntry('login');
      vi.setSystemTime(INSTANT + 5000);
      await settle();
      expect(fake.clients).toEqual([]);
      drawn();
      await settle();
      expect(fake.clients).toHaveLength(1);
      expect(fake.clients[0].sent[0].input.Item['activityDate'].S).toBe(localTimeWithZone(new Date(INSTANT)));
      // Once it has settled, later entries go at once.
      expect(service.sendAfter).toBeUndefined();
      service.writeLogEntry('logout');
      await settle();
      expect(fake.clients).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the endpoint out when the setting is empty', async () => {
    const fake = fakeSdk(() => Promise.resolve({}));
    useSdk(fake);
    environment.dynamodb_endpoint = '';
    service.write('id-1', 'Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)', 'login');
    await settle();
    expect('endpoint' in fake.clients[0].config).toBe(false);
  });

  it('takes the credentials of the moment of the call, even if they are replaced while the SDK loads', async () => {
    const fake = fakeSdk(() => Promise.resolve({}));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    (service as unknown as { loadSdk: () => Promise<unknown> }).loadSdk = () => gate.then(() => fake.sdk);
    const leaving = () => Promise.resolve({ accessKeyId: 'OLD', secretAccessKey: 'S' });
    cloud.credentials = leaving;
    service.write('id-1', 'date', 'logout');
    cloud.credentials = () => Promise.resolve({ accessKeyId: 'NEW', secretAccessKey: 'S' });
    release();
    await settle();
    expect(fake.clients[0].config['credentials']).toBe(leaving);
  });

  it('reports a refused put only on the console, by name and text', async () => {
    const refusal = Object.assign(new Error('The security token included in the request is invalid.'), {
      name: 'UnrecognizedClientException',
      $metadata: { httpStatusCode: 400 },
    });
    const fake = fakeSdk(() => Promise.reject(refusal));
    useSdk(fake);
    withIdentity('id-2');
    expect(() => service.writeLogEntry('login')).not.toThrow();
    await settle();
    expect(logs.at(-1)).toBe(
      'DynamoDBService: wrote entry: {"name":"UnrecognizedClientException","message":"The security token included in the request is invalid."}',
    );
    expect(fake.clients[0].destroyed).toBe(true);
  });

  it('a failing SDK load ends in a console line too', async () => {
    (service as unknown as { loadSdk: () => Promise<unknown> }).loadSdk = () => Promise.reject(new Error('chunk failed'));
    service.write('id-3', 'date', 'logout');
    await settle();
    expect(logs.at(-1)).toBe('DynamoDBService: wrote entry: {"name":"Error","message":"chunk failed"}');
  });
});
