import { Injectable, inject } from '@angular/core';
import { environment } from '../config/environment';
import { CloudConfig } from './cloud-config.service';
import { CognitoUtil } from './cognito.service';
import { LoginTrailType } from './dynamodb.model';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The device's long name for its time zone at that moment ("India Standard Time"), or "" when unknown. */
export function localZoneName(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * Local time of the device in the trail's form, e.g.
 * "Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)". The offset says how to get
 * back to UTC; `activityDate` is also the table's sort key, so the seconds matter.
 */
export function formatActivityDate(date: Date, zoneName: string = localZoneName(date)): string {
  // getTimezoneOffset is minutes west of UTC: east of UTC is negative.
  const east = -date.getTimezoneOffset();
  const sign = east >= 0 ? '+' : '-';
  const abs = Math.abs(east);
  const offset = `GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${String(date.getFullYear()).padStart(4, '0')}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time} ${offset} (${zoneName})`;
}

type DynamoSdk = typeof import('@aws-sdk/client-dynamodb');

/** Fire-and-forget entries of the login trail; nobody waits for them and no failure is shown. */
@Injectable({ providedIn: 'root' })
export class DynamoDBService {
  private readonly cognitoUtil = inject(CognitoUtil);
  private readonly cloud = inject(CloudConfig);

  /** Loaded on the first write, so the table client stays out of the start-up bundle. */
  private loadSdk: () => Promise<DynamoSdk> = () => import('@aws-sdk/client-dynamodb');

  /**
   * While set, puts wait for it to settle (a sign-in's dashboard being drawn), so that their
   * client and signing do not compete with that screen; each entry keeps the time and the
   * identity of the moment it was made.
   */
  sendAfter: Promise<unknown> | undefined;

  writeLogEntry(type: LoginTrailType): void {
    const at = new Date();
    const identityId = this.cognitoUtil.getCognitoIdentity();
    if (!identityId) {
      console.log("DynamoDBService: Couldn't write to DDB");
      return;
    }
    const gate = this.sendAfter;
    if (!gate) {
      this.write(identityId, formatActivityDate(at), type);
      return;
    }
    const send = () => {
      if (this.sendAfter === gate) this.sendAfter = undefined;
      this.write(identityId, formatActivityDate(at), type);
    };
    gate.then(send, send);
  }

  write(userId: string, activityDate: string, type: LoginTrailType): void {
    console.log('DynamoDBService: writing ' + type + ' entry');
    // Taken now: a sign-out goes on while the put is in flight, with the leaving user's credentials.
    const region = this.cloud.region || CognitoUtil._REGION;
    const credentials = this.cloud.credentials;
    const endpoint = environment.dynamodb_endpoint;
    const done = (error: unknown) => console.log('DynamoDBService: wrote entry: ' + JSON.stringify(error));
    this.loadSdk()
      .then(async (sdk) => {
        const client = new sdk.DynamoDBClient({
          region,
          ...(credentials ? { credentials } : {}),
          ...(endpoint ? { endpoint } : {}),
        });
        try {
          await client.send(
            new sdk.PutItemCommand({
              TableName: environment.ddbTableName,
              Item: { userId: { S: userId }, activityDate: { S: activityDate }, type: { S: type } },
            }),
          );
        } finally {
          client.destroy();
        }
      })
      .then(
        () => done(null),
        (err: unknown) => done(describeError(err)),
      );
  }
}

/** The error's name and text only: an SDK error carries request details that do not belong in a log. */
function describeError(err: unknown): { name: string; message: string } {
  if (err instanceof Error) return { name: err.name, message: err.message };
  return { name: 'Error', message: String(err) };
}
