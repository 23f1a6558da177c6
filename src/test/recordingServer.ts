import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request exactly as it arrived. */
export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Everything after the first "?", undecoded; null when there was no "?". */
  query: string | null;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

/** What the server answers: a JSON value (object/array) is sent as JSON, a text as it is. */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Answer after this many real milliseconds. */
  delayMs?: number;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  /** The answer to the next requests; the default is an empty 404. */
  script: Script;
  /** Resolves once `count` requests have been answered. */
  answered(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that records each request byte for byte and answers as scripted. */
export async function startRecordingServer(script?: Script): Promise<RecordingServer> {
  let answeredCount = 0;
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const recorder: RecordingServer = {
    origin: '',
    requests: [],
    script: script ?? (() => ({ status: 404, body: '' })),
    answered: (count) =>
      new Promise((resolve) => {
        if (answeredCount >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = req.url ?? '';
      const q = raw.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q < 0 ? raw : raw.slice(0, q),
        query: q < 0 ? null : raw.slice(q + 1),
        body: Buffer.concat(chunks),
        headers: req.headers,
      };
      recorder.requests.push(recorded);
      const answer = await recorder.script(recorded);
      const send = () => {
        const isText = typeof answer.body === 'string' || answer.body === undefined;
        const body = isText ? String(answer.body ?? '') : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? (isText ? 'text/plain' : 'application/json'),
        });
        res.end(body, () => {
          answeredCount += 1;
          for (const w of waiters.filter((x) => x.count <= answeredCount)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve();
          }
        });
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recorder;
}

/** The decoded pairs of a form text, in order. */
export function formPairs(form: string): Array<[string, string]> {
  return form
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return [p.slice(0, eq), decodeURIComponent(p.slice(eq + 1))];
    });
}
