// A tiny HTTP server for the request-procedure tests: records every request and answers with the
// next queued answer (default: an empty success envelope).
// Node's http module is loaded at run time with the few types used here, so that the app's type
// check does not take in Node's globals.
interface IncomingMessage {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', fn: (chunk: Uint8Array) => void): void;
  on(event: 'end', fn: () => void): void;
}
interface ServerResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body: string): void;
}
interface Server {
  listen(port: number, host: string, fn: () => void): void;
  address(): { port: number } | string | null;
  close(fn: () => void): void;
}
interface HttpModule {
  createServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Server;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query, without "?"; undefined when the address had no "?". */
  query: string | undefined;
  F: string | undefined;
  V: string | undefined;
  authorization: string | undefined;
  contentLength: string | undefined;
  bodyLength: number;
}

export interface StubAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

export interface StubServer {
  url: string;
  requests: SeenRequest[];
  answer(a: StubAnswer): void;
  clear(): void;
  close(): Promise<void>;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}

export async function startStubServer(): Promise<StubServer> {
  const httpModule = 'node:http';
  const { createServer } = (await import(/* @vite-ignore */ httpModule)) as HttpModule;
  const requests: SeenRequest[] = [];
  const queue: StubAnswer[] = [];
  const server: Server = createServer((req, res) => {
    let bodyLength = 0;
    req.on('data', (c: Uint8Array) => (bodyLength += c.length));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      requests.push({
        method: req.method ?? '',
        path: q < 0 ? raw : raw.slice(0, q),
        query: q < 0 ? undefined : raw.slice(q + 1),
        F: header(req, 'F'),
        V: header(req, 'V'),
        authorization: header(req, 'authorization'),
        contentLength: header(req, 'content-length'),
        bodyLength,
      });
      const a = queue.shift() ?? {};
      const send = () => {
        res.writeHead(a.status ?? 200, { 'content-type': a.contentType ?? 'application/json;charset=UTF-8' });
        res.end(a.body ?? '{"code":200,"msg":"成功"}');
      };
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (a) => queue.push(a),
    clear: () => {
      requests.length = 0;
      queue.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
