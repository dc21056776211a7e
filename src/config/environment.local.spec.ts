import { LOCAL_ENDPOINTS_ELEMENT, environment, writtenBasePort } from './environment.local';

describe('the base port that the local server writes into the page', () => {
  function page(text: string | null): Document {
    const doc = document.implementation.createHTMLDocument('app');
    if (text !== null) {
      const island = doc.createElement('script');
      island.type = 'application/json';
      island.id = LOCAL_ENDPOINTS_ELEMENT;
      island.textContent = text;
      doc.head.append(island);
    }
    return doc;
  }

  it.each([
    ['a base port', '{"basePort":4110}', 4110],
    ['the highest whose app port is a port', '{"basePort":61535}', 61535],
    ['none written', null, undefined],
    ['no JSON', '{basePort:', undefined],
    ['a port below 1024', '{"basePort":80}', undefined],
    ['one whose app port is no port', '{"basePort":61536}', undefined],
    ['a fraction', '{"basePort":4100.5}', undefined],
    ['text that is no number', '{"basePort":"41x0"}', undefined],
  ])('%s: %s', (_what, text, base) => {
    expect(writtenBasePort(page(text))).toBe(base);
  });

  it('the default ports when the page names none, as in a test run', () => {
    expect(environment.baseUrl).toBe('http://localhost:4100');
    expect(environment.cognito_idp_endpoint).toBe('http://localhost:4101');
    expect(environment.s3_endpoint).toBe('http://localhost:4104');
    expect(environment.dynamodb_endpoint).toBe('http://localhost:4105');
    expect(environment.initiatePaymentUrl).toBe('http://127.0.0.1:4100/payment-page');
  });
});
