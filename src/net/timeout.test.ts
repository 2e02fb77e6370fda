/**
 * @jest-environment node
 */
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket } from 'node:net';
import { systemClock } from '../shell/clock';
import { type AbortableFetch, boundedFetch } from './http';
import { failureText } from './reply';
import { createShopClient } from './shop';

// Servers that accept a request and never finish answering it.
function silentTcp() {
  const sockets: Socket[] = [];
  let closed = 0;
  const server = createTcpServer((socket) => {
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => (closed += 1));
    socket.resume();
  });
  return { server, sockets, closed: () => closed };
}

function halfAnswer() {
  const requests: IncomingMessage[] = [];
  const server = createHttpServer((request, response) => {
    requests.push(request);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"code":10000,');
  });
  return { server, requests };
}

async function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The platform's fetch as far as the client uses it, over Node's own HTTP client (the test environment replaces `fetch`). */
const nodeFetch: AbortableFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, signal: init.signal }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('error', reject);
      response.on('end', () => resolve({ text: async () => body }));
    });
    request.on('error', reject);
    request.end(init.body);
  });

const shopAt = (host: string, ms: number) => createShopClient({ scheme: 'http', host, keyString: 'k', fetch: boundedFetch(nodeFetch, ms, systemClock) });

describe('a request that gets no complete answer', () => {
  const opened: { server: Server | ReturnType<typeof createTcpServer>; sockets?: Socket[] }[] = [];
  afterEach(async () => {
    for (const { server, sockets } of opened.splice(0)) {
      (server as Server).closeAllConnections?.();
      for (const socket of sockets ?? []) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('fails as timed out after its bounded time when the server accepts and says nothing, and gives the connection up', async () => {
    const silent = silentTcp();
    opened.push(silent);
    const shop = shopAt(await listen(silent.server), 300);
    const started = Date.now();
    const reply = await shop.getAddressList(9);
    const took = Date.now() - started;
    expect(reply).toEqual({ ok: false, failure: 'timeout' });
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(3000);
    expect(failureText('timeout')).toBe('网络连接超时，请检查网络后重试');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(silent.sockets).toHaveLength(1);
    expect(silent.closed()).toBe(1);
  });

  it('fails as timed out when the answer stops half way, and sends a write only once', async () => {
    const half = halfAnswer();
    opened.push(half);
    const shop = shopAt(await listen(half.server), 300);
    const reply = await shop.commentImmediately(9, 31, 4, { content: '好', type: 1 });
    expect(reply).toEqual({ ok: false, failure: 'timeout' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(half.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('reads a whole answer that comes in time', async () => {
    const server = createHttpServer((_request, response) => {
      response.end('{"code":10000,"data":[],"msg":""}');
    });
    opened.push({ server });
    const reply = await shopAt(await listen(server), 2000).getAddressList(9);
    expect(reply).toMatchObject({ ok: true, code: 10000, data: [] });
  });
});
