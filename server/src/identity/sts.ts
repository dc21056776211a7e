import { createHash } from 'node:crypto';
import type { CredentialRegistry } from './credentials';
import { startService, type RunningService, type ServiceRequest, type ServiceResponse } from './http';
import { verifySigV4 } from './sigv4';

export interface StsOptions {
  port: number;
  /** Credentials the identity pool issued; only these are accepted. */
  credentials: CredentialRegistry;
  /** Account id shown in the caller's ARN; a placeholder unless told. */
  accountId?: string;
  /** Role the identity pool's users act in. */
  roleName?: string;
}

const NS = 'https://sts.amazonaws.com/doc/2011-06-15/';

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string);
}

function errorReply(status: number, code: string, message: string, requestId: string): ServiceResponse {
  return {
    status,
    headers: { 'content-type': 'text/xml' },
    body:
      `<ErrorResponse xmlns="${NS}">\n  <Error>\n    <Type>Sender</Type>\n    <Code>${code}</Code>\n` +
      `    <Message>${xmlEscape(message)}</Message>\n  </Error>\n  <RequestId>${requestId}</RequestId>\n</ErrorResponse>\n`,
  };
}

/** Starts the security token service: GetCallerIdentity for identity-pool credentials. */
export async function createStsService(options: StsOptions): Promise<RunningService> {
  const account = options.accountId ?? '000000000000';
  const role = options.roleName ?? 'LocalIdentityPoolAuthRole';
  const roleId = `AROA${createHash('sha256').update(role).digest('hex').slice(0, 17).toUpperCase()}`;
  const registry = options.credentials;

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    const id = req.requestId;
    if (req.method !== 'POST' && req.method !== 'GET') return errorReply(405, 'InvalidAction', 'Use POST', id);
    const q = req.rawUrl.indexOf('?');
    const params = new URLSearchParams(q < 0 ? '' : req.rawUrl.slice(q + 1));
    if (req.method === 'POST') for (const [k, v] of new URLSearchParams(req.body.toString('utf8'))) params.set(k, v);

    const verified = await verifySigV4(req, { lookup: registry.lookup, now: registry.now, service: 'sts' });
    if (!verified.ok) {
      switch (verified.fault) {
        case 'missing':
          return errorReply(403, 'MissingAuthenticationToken', 'Request is missing Authentication Token', id);
        case 'malformed':
        case 'unknown-key':
        case 'token':
          return errorReply(403, 'InvalidClientTokenId', 'The security token included in the request is invalid.', id);
        case 'expired-credentials':
          return errorReply(400, 'ExpiredToken', 'The security token included in the request is expired', id);
        case 'skew':
        case 'expired-address':
          return errorReply(403, 'SignatureDoesNotMatch', 'Signature expired: the request time is too far from the server time.', id);
        default:
          return errorReply(
            403,
            'SignatureDoesNotMatch',
            'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.',
            id,
          );
      }
    }

    const action = params.get('Action') ?? '';
    const version = params.get('Version') ?? '';
    if (action !== 'GetCallerIdentity' || version !== '2011-06-15') {
      return errorReply(400, 'InvalidAction', `Could not find operation ${action} for version ${version}`, id);
    }
    const session = 'CognitoIdentityCredentials';
    return {
      status: 200,
      headers: { 'content-type': 'text/xml' },
      body:
        `<GetCallerIdentityResponse xmlns="${NS}">\n  <GetCallerIdentityResult>\n` +
        `    <Arn>arn:aws:sts::${account}:assumed-role/${xmlEscape(role)}/${session}</Arn>\n` +
        `    <UserId>${roleId}:${session}</UserId>\n    <Account>${account}</Account>\n` +
        `  </GetCallerIdentityResult>\n  <ResponseMetadata>\n    <RequestId>${id}</RequestId>\n` +
        `  </ResponseMetadata>\n</GetCallerIdentityResponse>\n`,
    };
  }

  return startService(options.port, handle, 'token service');
}
