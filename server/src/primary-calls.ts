import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

/*
 * Calls from the worker processes to the primary over the cluster's IPC channel: a call carries a
 * name, an id and a payload; the answer carries the id and the value, or the error's message and
 * code. Several calls of one worker may be under way at once.
 */

/** Set in a worker's environment by a primary that answers calls. */
export const PRIMARY_CALLS_ENV = 'ONDRIX_PRIMARY_CALLS';

interface Call {
  ondrixCall: string;
  id: number;
  payload: unknown;
}

export interface CallError {
  message: string;
  code?: string;
}

interface Answer {
  ondrixAnswer: number;
  value?: unknown;
  error?: CallError;
}

const isCall = (message: unknown): message is Call =>
  typeof message === 'object' && message !== null && typeof (message as Call).ondrixCall === 'string';

const isAnswer = (message: unknown): message is Answer =>
  typeof message === 'object' && message !== null && typeof (message as Answer).ondrixAnswer === 'number';

/** True in a worker whose primary answers `callPrimary`. */
export function primaryAnswersCalls(): boolean {
  return cluster.isWorker && process.env[PRIMARY_CALLS_ENV] === '1';
}

export function callError(error: unknown): CallError {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
}

type Handler = (payload: unknown) => Promise<unknown>;

/** Primary: answers the workers' calls named in `handlers`. */
export function answerWorkerCalls(handlers: Record<string, Handler>): void {
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isCall(message)) return;
    const answer = (reply: Omit<Answer, 'ondrixAnswer'>) => {
      // A worker that stopped meanwhile has nobody to answer.
      if (worker.isConnected()) worker.send({ ondrixAnswer: message.id, ...reply });
    };
    const handler = Object.hasOwn(handlers, message.ondrixCall) ? handlers[message.ondrixCall] : undefined;
    if (!handler) {
      answer({ error: { message: `no call named ${message.ondrixCall}` } });
      return;
    }
    handler(message.payload).then(
      (value) => answer({ value }),
      (error: unknown) => answer({ error: callError(error) }),
    );
  });
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const waiting = new Map<number, Waiting>();
let nextId = 1;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isAnswer(message)) return;
    const call = waiting.get(message.ondrixAnswer);
    if (!call) return;
    waiting.delete(message.ondrixAnswer);
    if (message.error)
      call.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
    else call.resolve(message.value);
  });
  process.once('disconnect', () => {
    for (const call of waiting.values()) call.reject(new Error('the primary process stopped'));
    waiting.clear();
  });
}

/** Worker: calls `name` in the primary; fails when the primary's handler fails or the channel closes. */
export function callPrimary<T>(name: string, payload: unknown): Promise<T> {
  listen();
  if (!process.connected || !process.send) return Promise.reject(new Error('the primary process stopped'));
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    process.send!({ ondrixCall: name, id, payload } satisfies Call);
  });
}
