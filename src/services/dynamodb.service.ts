import { Injectable, inject } from '@angular/core';
import { localTimeWithZone } from '../../common/days';
import { environment } from '../config/environment';
import { CloudConfig } from './cloud-config.service';
import { CognitoUtil } from './cognito.service';
import { LoginTrailType } from './dynamodb.model';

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
      this.write(identityId, localTimeWithZone(at), type);
      return;
    }
    const send = () => {
      if (this.sendAfter === gate) this.sendAfter = undefined;
      this.write(identityId, localTimeWithZone(at), type);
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
