/// <reference types="node" />
// A real HTTP server on 127.0.0.1 for the network tests: each path answers as the test says, and
// every request is recorded with its parsed body.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The body's text, and its JSON reading when it has one. */
  text: string;
  json: unknown;
}

/**
 * What a path does: answer JSON (or raw bytes/text), fail at the socket, never answer, or send the
 * status and headers (and the first bytes of a body) and then nothing more.
 */
export type Behaviour =
  | { json: unknown; status?: number; contentType?: string }
  | { body: string | Uint8Array; status?: number; contentType?: string }
  | 'refuse'
  | 'stall'
  | 'stallBody';

/** A function route may hold its answer back until the test lets it go. */
export type Route = Behaviour | ((request: RecordedRequest) => Behaviour | Promise<Behaviour>);

export interface TestServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Requests to one path, in arrival order. */
  to(path: string): RecordedRequest[];
  route(path: string, behaviour: Route): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export async function startTestServer(routes: Record<string, Route> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const stalled = new Set<ServerResponse>();

  const server = createServer(async (req, res) => {
    // jsdom's XMLHttpRequest speaks CORS from its own origin, so the server allows it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      text,
      json,
    };
    requests.push(recorded);
    const route = table.get(url.pathname);
    const behaviour = typeof route === 'function' ? await route(recorded) : route;
    if (!behaviour) {
      res.writeHead(404, CORS).end();
    } else if (behaviour === 'refuse') {
      req.socket.destroy();
    } else if (behaviour === 'stall') {
      stalled.add(res);
    } else if (behaviour === 'stallBody') {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
      res.write('{"status":');
      stalled.add(res);
    } else {
      const body = 'json' in behaviour ? JSON.stringify(behaviour.json) : behaviour.body;
      res.writeHead(behaviour.status ?? 200, {
        ...CORS,
        'content-type': behaviour.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    route: (path, behaviour) => void table.set(path, behaviour),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: connecting to it is refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
