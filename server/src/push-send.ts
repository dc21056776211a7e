import { parseArgs } from 'node:util';
import { basePortOf, localPorts } from '../../common/local-ports';
import { pushServerKeyFile, readPushServerKey } from './push-key';

/**
 * Sends one push notification through the running push stand-in, to a device token or to
 * every device subscribed to a topic:
 *
 *   npx tsx server/src/push-send.ts --topic SCH001_parents '{"event_type":"zobra_notice","wasTapped":true}'
 *   npx tsx server/src/push-send.ts --token local-0123... '{"event_type":"post_marked_abused","postId":"9"}'
 *
 * The payload is the notification's data; a message id is added unless it carries one, in the
 * field of the platform the device plays ("google.message_id" on Android, "gcm.message_id" on iOS).
 * Devices read it from GET /__push/stream?token=... (server-sent events).
 *
 * It sends as the school's back-end does, with the back-end's server key, which the running
 * local services write for this machine user alone (server/data/push-server-key, or
 * push-server-key-<base port> for another LOCAL_BASE_PORT).
 */
async function main(): Promise<void> {
  const base = basePortOf(process.env);
  const { values, positionals } = parseArgs({
    options: {
      topic: { type: 'string' },
      token: { type: 'string' },
      backend: { type: 'string', default: `http://localhost:${localPorts(base).backend}` },
    },
    allowPositionals: true,
  });
  if ((values.topic === undefined) === (values.token === undefined) || positionals.length !== 1) {
    throw new Error('usage: push-send.ts (--topic NAME | --token TOKEN) \'{"event_type": "..."}\'');
  }
  const data: unknown = JSON.parse(positionals[0]);
  const res = await fetch(`${values.backend}/__push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${readPushServerKey(pushServerKeyFile(base))}` },
    body: JSON.stringify({ ...(values.topic ? { topic: values.topic } : { token: values.token }), data }),
  });
  const reply = await res.text();
  if (!res.ok) throw new Error(`push stand-in answered ${res.status}: ${reply}`);
  console.log(reply);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
