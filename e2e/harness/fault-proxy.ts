// A bad network between the page and a server: the page loads the app and calls the API through this
// proxy, and a journey switches what happens to the API calls as it goes (captive-portal pages, answers
// lost after the server committed, slow answers, cut connections, a server that cannot be reached).
import http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** The proxy answers by itself; the server never sees the request. */
  | { kind: 'answer'; status: number; headers: Record<string, string>; body: string }
  /** The server gets the request and answers in full; then the page's connection is cut. */
  | { kind: 'drop' }
  /** The server gets the request at once; its answer reaches the page `ms` later. */
  | { kind: 'delay'; ms: number }
  /** The page's connection is cut on arrival; nothing is forwarded. */
  | { kind: 'reset' };

/** Which API calls a fault applies to: every one under /api/ unless narrowed. */
export interface Where {
  method?: string;
  /** The end of the path, without the query: '/auth/refresh'. */
  path?: string;
  /** How many calls it applies to; every call while it stands when left out. */
  times?: number;
}

export interface FaultHandle {
  /** How many calls the fault has met so far. */
  readonly hits: number;
  /** Settles once the fault has met `times` calls and finished with each (answer out, socket cut). */
  readonly done: Promise<void>;
  /** Lifts the fault: answers it holds back go out now. */
  release(): void;
}

export interface FaultProxy {
  readonly url: string;
  fault(fault: Fault, where?: Where): FaultHandle;
  /** Lifts every fault (answers already held keep their time) and listens again if down. */
  pass(): Promise<void>;
  /** Stops listening and cuts every open connection: the page's calls are refused. */
  down(): Promise<void>;
  /** Listens again after `down`, with the faults that stand. */
  up(): Promise<void>;
  /** Requests that arrived for a path (its end, without the query), faulted ones included. */
  count(path: string, method?: string): number;
  /** Settles when the next request for the path arrives. */
  nextRequest(path: string, method?: string): Promise<void>;
  close(): Promise<void>;
}

/** A page of the proxy's own, as a Wi-Fi login or a company filter sends it. */
export function portalPage(status: number): Fault {
  return {
    kind: 'answer',
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!doctype html><html><head><title>Wi-Fi</title></head><body><form>Ingresá para navegar</form></body></html>',
  };
}

/** The server's busy answer: a 503 in the API's own form, asking to come back in `seconds`. */
export function busyAnswer(seconds: number): Fault {
  return {
    kind: 'answer',
    status: 503,
    headers: { 'content-type': 'application/json; charset=utf-8', 'retry-after': String(seconds) },
    body: JSON.stringify({ detail: 'El servidor está ocupado. Intentá de nuevo en unos segundos.' }),
  };
}

interface Rule {
  fault: Fault;
  where: Where;
  hits: number;
  finished: number;
  released: boolean;
  held: Set<() => void>;
  settle: () => void;
}

// Per hop: Node sets its own on each side.
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'upgrade'];

function withoutHopHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const copy = { ...headers };
  for (const name of HOP_HEADERS) delete copy[name];
  return copy;
}

const pathOf = (url: string | undefined) => (url ?? '/').split('?')[0];

const matches = (where: { method?: string; path?: string }, method: string, path: string) =>
  (where.method === undefined || where.method === method) &&
  (where.path === undefined || path.endsWith(where.path));

/** Starts a proxy on a free loopback port in front of `target` (a server's http://127.0.0.1:port). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const rules: Rule[] = [];
  const arrivals = new Map<string, number>();
  const waiters = new Set<{ method?: string; path: string; resolve: () => void }>();
  const timers = new Set<NodeJS.Timeout>();
  let listening = false;

  const ruleFor = (method: string, path: string): Rule | undefined =>
    path.startsWith('/api/')
      ? rules.find(
          (r) => (r.where.times === undefined || r.hits < r.where.times) && matches(r.where, method, path),
        )
      : undefined;

  /** Sends the request on to the server; a server that is gone looks like no network to the page. */
  function toServer(
    req: IncomingMessage,
    res: ServerResponse,
    onAnswer: (answer: IncomingMessage) => void,
  ): http.ClientRequest {
    const call = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: withoutHopHeaders(req.headers),
        agent,
      },
      onAnswer,
    );
    call.on('error', () => res.socket?.destroy());
    req.pipe(call);
    return call;
  }

  /** The server's whole answer, read before anything reaches the page. */
  function answerInFull(
    req: IncomingMessage,
    res: ServerResponse,
    then: (status: number, headers: IncomingHttpHeaders, body: Buffer) => void,
  ): void {
    toServer(req, res, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        then(answer.statusCode ?? 502, withoutHopHeaders(answer.headers), Buffer.concat(chunks)),
      );
      answer.on('error', () => res.socket?.destroy());
    });
  }

  function passThrough(req: IncomingMessage, res: ServerResponse): void {
    const call = toServer(req, res, (answer) => {
      res.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.headers));
      answer.pipe(res);
    });
    // A page that left mid-answer frees the server's side too; a finished call's socket stays pooled.
    res.on('close', () => {
      if (!res.writableFinished) call.destroy();
    });
  }

  function apply(rule: Rule, req: IncomingMessage, res: ServerResponse): void {
    rule.hits += 1;
    const finish = () => {
      rule.finished += 1;
      if (rule.finished === rule.where.times) rule.settle();
    };
    const { fault } = rule;
    switch (fault.kind) {
      case 'answer':
        req.resume();
        res.writeHead(fault.status, fault.headers);
        res.end(fault.body, finish);
        return;
      case 'reset':
        req.socket.destroy();
        finish();
        return;
      case 'drop':
        answerInFull(req, res, () => {
          req.socket.destroy();
          finish();
        });
        return;
      case 'delay':
        answerInFull(req, res, (status, headers, body) => {
          const send = () => {
            clearTimeout(timer);
            timers.delete(timer);
            rule.held.delete(send);
            if (!res.destroyed) {
              res.writeHead(status, headers);
              res.end(body);
            }
            finish();
          };
          const timer = setTimeout(send, fault.ms);
          timers.add(timer);
          rule.held.add(send);
          if (rule.released) send();
        });
        return;
    }
  }

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = pathOf(req.url);
    const key = `${method} ${path}`;
    arrivals.set(key, (arrivals.get(key) ?? 0) + 1);
    for (const waiter of [...waiters]) {
      if (matches(waiter, method, path)) {
        waiters.delete(waiter);
        waiter.resolve();
      }
    }
    const rule = ruleFor(method, path);
    if (rule) apply(rule, req, res);
    else passThrough(req, res);
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        listening = true;
        resolve((server.address() as AddressInfo).port);
      });
    });

  const stopListening = () =>
    new Promise<void>((resolve) => {
      if (!listening) return resolve();
      listening = false;
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const port = await listen(0);

  return {
    url: `http://127.0.0.1:${port}`,
    fault(fault, where = {}) {
      let settle = () => {};
      const done = new Promise<void>((resolve) => {
        settle = resolve;
      });
      const rule: Rule = { fault, where, hits: 0, finished: 0, released: false, held: new Set(), settle };
      rules.push(rule);
      return {
        get hits() {
          return rule.hits;
        },
        done,
        release() {
          rule.released = true;
          const at = rules.indexOf(rule);
          if (at >= 0) rules.splice(at, 1);
          for (const send of [...rule.held]) send();
        },
      };
    },
    async pass() {
      rules.length = 0;
      if (!listening) await listen(port);
    },
    down: stopListening,
    async up() {
      if (!listening) await listen(port);
    },
    count(path, method) {
      let total = 0;
      for (const [key, n] of arrivals) {
        const [m, p] = key.split(' ');
        if (matches({ method, path }, m, p)) total += n;
      }
      return total;
    },
    nextRequest(path, method) {
      return new Promise((resolve) => waiters.add({ method, path, resolve }));
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await stopListening();
      agent.destroy();
    },
  };
}
