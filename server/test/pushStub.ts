import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the push service: records what it is sent and answers as the service does.
// Tokens containing "gone-at-send" get a DeviceNotRegistered ticket; tokens in `goneAtReceipt`
// get an ok ticket and a DeviceNotRegistered receipt. `upcoming` scripts the next send answers
// (a status, with Retry-After for a 429, or no answer at all).

export interface StubMessage {
  to: string;
  title: string;
  body: string;
  sound?: string;
  data: Record<string, unknown>;
}

export type StubAnswer = { status: number; retryAfter?: string } | 'hang';

export interface PushStub {
  url: string;
  /** Answer 500 to everything. */
  failing: boolean;
  /** Answers for the next send requests, taken in order; then the usual 200s. */
  upcoming: StubAnswer[];
  /** When each send request arrived (ms since the epoch). */
  sendTimes(): number[];
  goneAtReceipt: Set<string>;
  /** Messages the service accepted (ok tickets), in order. */
  messages(): StubMessage[];
  /** Number of messages in each send request, including refused ones. */
  sendBatchSizes(): number[];
  receiptRequests(): number;
  reset(): void;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return JSON.parse(text);
}

export async function startPushStub(): Promise<PushStub> {
  let accepted: StubMessage[] = [];
  let batches: number[] = [];
  let receiptCalls = 0;
  let times: number[] = [];
  const tickets = new Map<string, string>();
  let next = 0;
  const stub = {
    failing: false,
    upcoming: [] as StubAnswer[],
    goneAtReceipt: new Set<string>(),
  };

  const http = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    bodyOf(req)
      .then((body) => {
        if (req.url?.endsWith('/send')) {
          const messages = body as StubMessage[];
          batches.push(messages.length);
          times.push(Date.now());
          const scripted = stub.upcoming.shift();
          if (scripted === 'hang') return;
          if (scripted) {
            if (scripted.retryAfter) res.setHeader('retry-after', scripted.retryAfter);
            return reply(scripted.status, { errors: [{ code: 'SCRIPTED', message: `status ${scripted.status}` }] });
          }
          if (stub.failing) return reply(500, { errors: [{ code: 'INTERNAL', message: 'down' }] });
          const data = messages.map((m) => {
            if (m.to.includes('gone-at-send'))
              return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
            const id = `ticket-${++next}`;
            tickets.set(id, m.to);
            accepted.push(m);
            return { status: 'ok', id };
          });
          return reply(200, { data });
        }
        if (req.url?.endsWith('/getReceipts')) {
          receiptCalls++;
          if (stub.failing) return reply(500, {});
          const data: Record<string, unknown> = {};
          for (const id of (body as { ids: string[] }).ids) {
            const to = tickets.get(id);
            if (to === undefined) continue;
            data[id] = stub.goneAtReceipt.has(to)
              ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' };
          }
          return reply(200, { data });
        }
        reply(404, {});
      })
      .catch(() => reply(400, {}));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return Object.assign(stub, {
    url: `http://127.0.0.1:${port}`,
    messages: () => [...accepted],
    sendBatchSizes: () => [...batches],
    sendTimes: () => [...times],
    receiptRequests: () => receiptCalls,
    reset() {
      accepted = [];
      batches = [];
      receiptCalls = 0;
      times = [];
      stub.failing = false;
      stub.upcoming = [];
      stub.goneAtReceipt.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  });
}
