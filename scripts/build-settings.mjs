// The cloud settings a production build is given (the fields of src/config/environment.model.ts).

/** Without these the app cannot reach its services: the build refuses to finish. */
export const REQUIRED_SETTINGS = [
  'region',
  'identityPoolId',
  'userPoolId',
  'clientId',
  'bucketNameForAttachment',
  'bucketNameForProfile',
  'baseUrl',
  'initiatePaymentUrl',
  'visitorLookupUserId',
];

/** Endpoint overrides: empty means the service's own address. */
export const OPTIONAL_SETTINGS = ['cognito_idp_endpoint', 'cognito_identity_endpoint', 'sts_endpoint', 'dynamodb_endpoint', 's3_endpoint'];

const ADDRESSES = new Set(['baseUrl', 'initiatePaymentUrl', ...OPTIONAL_SETTINGS]);

const isAddress = (text) => {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
};

/**
 * What is wrong with a settings record, one line per fault; empty when the build may go on.
 * `text` is the JSON given as APP_BUILD_SETTINGS, or undefined when none was given.
 */
export function settingsFaults(text) {
  if (text === undefined || text.trim() === '') {
    return [`no APP_BUILD_SETTINGS given; missing: ${REQUIRED_SETTINGS.join(', ')}`];
  }
  let record;
  try {
    record = JSON.parse(text);
  } catch {
    return ['APP_BUILD_SETTINGS is not valid JSON'];
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return ['APP_BUILD_SETTINGS is not a JSON record of settings'];
  }
  const faults = [];
  const missing = REQUIRED_SETTINGS.filter((k) => typeof record[k] !== 'string' || record[k].trim() === '');
  if (missing.length) faults.push(`missing: ${missing.join(', ')}`);
  const known = new Set([...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]);
  const unknown = Object.keys(record).filter((k) => !known.has(k));
  if (unknown.length) faults.push(`unknown: ${unknown.join(', ')}`);
  const wrongType = OPTIONAL_SETTINGS.filter((k) => k in record && typeof record[k] !== 'string');
  if (wrongType.length) faults.push(`not text: ${wrongType.join(', ')}`);
  const notAddress = [...ADDRESSES].filter((k) => typeof record[k] === 'string' && record[k] !== '' && !isAddress(record[k]));
  if (notAddress.length) faults.push(`not an http(s) address: ${notAddress.join(', ')}`);
  // The payment page's query carries the user's ID token: the app opens it over https only.
  const payment = record.initiatePaymentUrl;
  if (typeof payment === 'string' && isAddress(payment) && new URL(payment).protocol !== 'https:') {
    faults.push('not an https address: initiatePaymentUrl');
  }
  return faults;
}

/**
 * The value of APP_BUILD_SETTINGS among `ng build` arguments (`--define NAME=value` or
 * `--define=NAME=value`), else from the environment variable of that name.
 */
export function givenSettings(args, env) {
  for (let i = 0; i < args.length; i++) {
    const value = args[i] === '--define' ? args[i + 1] : args[i].startsWith('--define=') ? args[i].slice('--define='.length) : undefined;
    if (value?.startsWith('APP_BUILD_SETTINGS=')) return { text: value.slice('APP_BUILD_SETTINGS='.length), fromArgs: true };
  }
  return { text: env['APP_BUILD_SETTINGS'], fromArgs: false };
}

/** The build configuration named among the arguments; production is the default. */
export function configurationOf(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--configuration' || args[i] === '-c') return args[i + 1];
    if (args[i].startsWith('--configuration=')) return args[i].slice('--configuration='.length);
  }
  return 'production';
}
