import * as net from 'node:net';

import { Duration } from '../../../core/time/duration';
import { MobileApiStandIn } from '../../../testing/mobile-api-stand-in';
import { NetworkFailure } from './api-errors';
import { IoHttpTransport } from './fetch-http-transport';
import type { HttpCall, HttpTimeouts, HttpTransport } from './http-transport';
import { NodeHttpTransport } from './node-http-transport';
import { until } from '../../../testing/until';

// Only a test of the limits meets them: every other call has all the time a loaded machine needs.
const short: HttpTimeouts = { connect: Duration.milliseconds(300), response: Duration.milliseconds(300) };
const generous: HttpTimeouts = { connect: Duration.seconds(60), response: Duration.seconds(60) };
/** Longer than any test runs: an answer held this long never comes. */
const never = 600_000;
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/**
 * Factories instead of instances, since the cases need the same transport under different limits.
 * The first element fills `%s` in the group's title.
 */
const transports: [string, (timeouts: HttpTimeouts) => HttpTransport][] = [
  ['node:http', (timeouts) => new NodeHttpTransport(timeouts)],
  ['fetch', (timeouts) => new IoHttpTransport(timeouts)],
];

// This callback runs while Jest collects the tests, before any `beforeEach`. Transports can be
// built here, but `api` has no value yet.
describe.each(transports)('%s transport', (_name, make) => {
  let api: MobileApiStandIn;
  const transport = make(generous);
  const limited = make(short);
  // Reads `api.baseUrl` when called, so it belongs inside a test; every test gets a new server and
  // with it a new address.
  const get = (path: string, headers: [string, string][] = []): HttpCall => ({
    method: 'GET',
    uri: `${api.baseUrl}${path}`,
    headers,
  });

  beforeEach(async () => {
    api = await MobileApiStandIn.start();
  });
  afterEach(async () => {
    await api.close();
  });

  it('returns any status as a result, a redirect without following it', async () => {
    // No reply is registered for `/elsewhere`. A transport that followed the redirect would show
    // up as an extra path in `api.requests`.
    api.reply('GET', '/moved', { status: 302, headers: { Location: `/elsewhere` } });
    api.reply('GET', '/broken', { status: 500, error: { code: 'BOOM' } });

    const moved = await transport.send(get('/moved'));
    const broken = await transport.send(get('/broken'));

    expect(moved.status).toBe(302);
    expect(moved.headers['location']).toBe('/elsewhere');
    expect(api.requests.map((r) => r.path)).toEqual(['/moved', '/broken']);
    expect(broken.status).toBe(500);
    expect(JSON.parse(text(broken.body))).toEqual({ error: { code: 'BOOM' } });
  });

  // Set-Cookie is the header fetch hands out one value at a time.
  it.each(['X-Twice', 'Set-Cookie'])(
    'joins a repeated answer header %s under its lower-case name',
    async (name) => {
      // Over fetch, X-Twice reaches the transport already joined as "a, b", while Set-Cookie comes
      // as "a" and then "b" and is joined by the transport's own loop. Both must end up the same.
      api.reply('GET', '/twice', { headers: { [name]: ['a', 'b'] }, body: '' });

      const result = await transport.send(get('/twice'));

      expect(result.headers[name.toLowerCase()]).toBe('a, b');
      expect(result.body).toHaveLength(0);
    },
  );

  it('sends the headers and the exact body bytes, an empty PUT with length 0', async () => {
    api.reply('PUT', '/put', { status: 204 });
    // 0 and 255 reveal any detour through text: 255 is not valid UTF-8 and would come back as
    // other bytes.
    const bytes = new Uint8Array([0, 1, 2, 255]);

    await transport.send({
      method: 'PUT',
      uri: `${api.baseUrl}/put`,
      headers: [
        ['X-One', '1'],
        ['Content-Type', 'application/octet-stream'],
      ],
      body: bytes,
    });
    // An empty array is still a body and must announce length 0, unlike the GET below, which has
    // no body and must announce neither a length nor chunked encoding.
    await transport.send({ method: 'PUT', uri: `${api.baseUrl}/put`, headers: [], body: new Uint8Array() });
    await transport.send(get('/none'));

    // Taken apart by arrival order, which is fixed because each send above is awaited before the
    // next begins.
    const [full, empty, plain] = api.requests;
    expect(full?.headers['x-one']).toBe('1');
    expect(full?.headers['content-type']).toBe('application/octet-stream');
    expect(Array.from(full?.body ?? [])).toEqual([0, 1, 2, 255]);
    expect(full?.headers['content-length']).toBe('4');
    expect(empty?.headers['content-length']).toBe('0');
    expect(plain?.headers['content-length']).toBeUndefined();
    expect(plain?.headers['transfer-encoding']).toBeUndefined();
    expect(plain?.body).toHaveLength(0);
  });

  it.each([
    ['the head never comes', { delayMs: never }],
    ['the body stalls after the head', { chunks: ['{"da'], stallBody: true }],
  ])('fails with "timeout" when %s', async (_case, reply) => {
    // With 300 ms for either limit, the fetch transport waits 300 + 300 = 600 ms for a head that
    // never comes. In the stalled case the head and the first chunk each restart the timer at 300
    // ms.
    api.reply('GET', '/slow', reply);

    await expect(limited.send(get('/slow'))).rejects.toEqual(new NetworkFailure('timeout'));
  });

  it('completes a body that keeps arriving with pauses shorter than the limit, past it in all', async () => {
    // Pauses of a tenth of a limit of 2 s, 2.5 s in all.
    const pausing = make({ connect: Duration.seconds(60), response: Duration.seconds(2) });
    // Code 97 is "a" and 97 + 25 = 122 is "z", so the body is the alphabet and a lost or swapped
    // chunk changes the text. The 26 chunks leave 25 pauses of 100 ms; a timer not restarted at
    // each chunk would fire at 2 s.
    const chunks = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i));
    api.reply('GET', '/trickle', { chunks, chunkIntervalMs: 100 });

    const result = await pausing.send(get('/trickle'));

    expect(text(result.body)).toBe(chunks.join(''));
  }, 30_000);

  it.each([
    ['drops the connection before answering', { drop: true }],
    ['drops it after the head', { dropAfterHead: true, headers: { 'Content-Length': '100' } }],
  ])('fails with NetworkFailure when the server %s', async (_case, reply) => {
    // In the second case the head promises 100 bytes that never arrive. The cut body must be a
    // failure, not a short result.
    api.reply('GET', '/drop', reply);

    // Uses the 60 s limits so that the drop itself, not a timer, ends the call. Only the class is
    // compared, as the wording of a socket fault depends on the platform.
    await expect(transport.send(get('/drop'))).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('passes a header the platform refuses on unchanged, sending nothing', async () => {
    const failure = await transport
      .send({ method: 'GET', uri: `${api.baseUrl}/`, headers: [['X-Bad', 'a\nb']] })
      .catch((error: unknown) => error);

    expect(failure).not.toBeInstanceOf(NetworkFailure);
    // Compared by name, because the error may come from another realm, where `instanceof
    // TypeError` would be false.
    expect((failure as Error).name).toBe('TypeError');
    expect(api.requests).toHaveLength(0);
  });

  it('keeps a refused header value, such as a bearer token, out of the failure', async () => {
    const failure = await transport
      .send({ method: 'GET', uri: `${api.baseUrl}/`, headers: [['Authorization', 'Bearer s3cret\r\nX: y']] })
      .catch((error: unknown) => error);

    expect((failure as Error).name).toBe('TypeError');
    expect(String(failure)).not.toContain('s3cret');
    // JSON.stringify skips non-enumerable properties such as `message` and `stack`. Listing the
    // own property names as the replacer brings them in, so the value is looked for there too.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain('s3cret');
    expect(api.requests).toHaveLength(0);
  });

  it('names a failed TLS handshake', async () => {
    // The stand-in speaks plain HTTP, so a TLS client's handshake cannot succeed.
    const failure = await transport
      .send({ method: 'GET', uri: api.baseUrl.replace('http:', 'https:') + '/', headers: [] })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NetworkFailure);
    // The fetch transport adds this prefix when the code on the error's cause matches `tlsCodes`,
    // for example one starting with ERR_SSL_.
    expect((failure as NetworkFailure).message).toMatch(/^TLS: /);
  });

  it('fails with NetworkFailure when nothing listens', async () => {
    const port = await freePort();

    const failure = await transport
      .send({ method: 'GET', uri: `http://127.0.0.1:${port}/`, headers: [] })
      .then(
        () => undefined,
        (error: unknown) => error,
      );

    // A call that succeeded would have been turned into undefined above and would fail here.
    expect(failure).toBeInstanceOf(NetworkFailure);
    // A socket error may carry an empty message; the fetch transport then falls back to the
    // message of fetch's own error.
    expect((failure as NetworkFailure).message).not.toBe('');
  });
});

describe('node:http transport connections', () => {
  it('leaves no connection open after success or failure', async () => {
    const api = await MobileApiStandIn.start();
    try {
      api.reply('GET', '/ok', { data: {} });
      api.reply('GET', '/slow', { stallBody: true });
      // Time moves only when the test moves it, once the stalled answer has begun.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const transport = new NodeHttpTransport(short);

      await transport.send({ method: 'GET', uri: `${api.baseUrl}/ok`, headers: [] });
      // Not awaited yet, since the answer stalls until the clock is moved. The `catch` is attached
      // at once, so the rejection arrives as a value and is never reported as unhandled.
      const stalled = transport
        .send({ method: 'GET', uri: `${api.baseUrl}/slow`, headers: [] })
        .catch((error: unknown) => error);
      // `setImmediate` and `nextTick` stay real, so socket traffic goes on while the timeouts
      // stand still. The clock may move only after the second request has reached the server.
      await until(() => api.requests.length === 2);
      await jest.advanceTimersByTimeAsync(short.response.inMilliseconds);

      expect(await stalled).toEqual(new NetworkFailure('timeout'));
      // The server notices a closed socket a little after the client lets go of it, so the count
      // is waited for instead of read once.
      await until(() => api.openConnections === 0);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      jest.useRealTimers();
      await api.close();
    }
  });

  it('sends calls in a row over one kept connection', async () => {
    const api = await MobileApiStandIn.start();
    try {
      api.reply('GET', '/ok', { data: {} });
      const transport = new NodeHttpTransport(generous);

      // One call at a time: calls running side by side could not share a single HTTP/1.1
      // connection this way, and the count of 1 below would not hold.
      for (let i = 0; i < 5; i++) {
        await transport.send({ method: 'GET', uri: `${api.baseUrl}/ok`, headers: [] });
      }

      expect(api.requests).toHaveLength(5);
      expect(api.connectionsAccepted).toBe(1);
    } finally {
      await api.close();
    }
  });

  // The stand-in drops the first PUT unanswered, on the connection the GET before it left open.
  it.each([
    ['a repeatable call goes once more on a fresh connection', true, 200, 2],
    ['any other call fails as the network did', false, null, 1],
  ])('on a kept connection closed unanswered: %s', async (_case, repeatable, status, sent) => {
    const api = await MobileApiStandIn.start();
    try {
      let puts = 0;
      api.reply('GET', '/ok', { data: {} });
      // Chosen per delivery: the first PUT finds `puts` at 0 and is dropped, a second finds 1 and
      // is answered.
      api.reply('PUT', '/step', () => (puts++ === 0 ? { drop: true } : { data: {} }));
      const transport = new NodeHttpTransport(generous);
      // Leaves an idle connection for the PUT to pick up. Without it the PUT would open a fresh
      // one, where a drop is final even for a repeatable call.
      await transport.send({ method: 'GET', uri: `${api.baseUrl}/ok`, headers: [] });

      const outcome = await transport
        .send({
          method: 'PUT',
          uri: `${api.baseUrl}/step`,
          headers: [],
          body: new Uint8Array([1, 2, 3]),
          repeatable,
        })
        .catch((error: unknown) => error);

      if (status === null) expect(outcome).toBeInstanceOf(NetworkFailure);
      else expect(outcome).toMatchObject({ status });
      expect(puts).toBe(sent);
      // The resent request must carry the whole body again, so both deliveries are compared byte
      // for byte.
      expect(api.requests.filter((r) => r.method === 'PUT').map((r) => [...r.body])).toEqual(
        Array.from({ length: sent }, () => [1, 2, 3]),
      );
    } finally {
      await api.close();
    }
  });

  it('does not send a repeatable call again after a failure on a fresh connection', async () => {
    const api = await MobileApiStandIn.start();
    try {
      // A fixed reply drops every PUT, and no call came before it, so the connection is fresh and
      // the single recorded request proves that nothing was resent.
      api.reply('PUT', '/step', { drop: true });
      const transport = new NodeHttpTransport(generous);

      await expect(
        transport.send({ method: 'PUT', uri: `${api.baseUrl}/step`, headers: [], repeatable: true }),
      ).rejects.toBeInstanceOf(NetworkFailure);

      expect(api.requests).toHaveLength(1);
    } finally {
      await api.close();
    }
  });

  it('limits opening and writing the request by the connect limit', async () => {
    // A peer that accepts and never reads: the request body can never be written out.
    const peers: net.Socket[] = [];
    const sink = net.createServer((socket) => {
      socket.pause();
      peers.push(socket);
    });
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const { port } = sink.address() as net.AddressInfo;
    // The limits lie far apart, so a timeout after about 200 ms can come only from the connect
    // limit. The 32 MiB body is meant to outgrow the socket buffers, which would otherwise take it
    // in without the peer reading.
    const transport = new NodeHttpTransport({
      connect: Duration.milliseconds(200),
      response: Duration.seconds(30),
    });
    try {
      await expect(
        transport.send({
          method: 'PUT',
          uri: `http://127.0.0.1:${port}/`,
          headers: [],
          body: new Uint8Array(32 * 1024 * 1024),
        }),
      ).rejects.toEqual(new NetworkFailure('timeout'));
    } finally {
      // Peers go first: `close` calls back only when every connection has ended, and these would
      // otherwise stay open.
      for (const peer of peers) peer.destroy();
      await new Promise<void>((resolve) => sink.close(() => resolve()));
    }
  });
});

/**
 * Binding to port 0 lets the system pick an unused port. It is released before returning, so a
 * connection made right afterwards is refused.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
