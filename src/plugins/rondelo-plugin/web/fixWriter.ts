import { RouteMoved, type FixWrite } from './fixTransaction';

/** Writes fixes in a database of its own connection, as `writeFixes` does. */
export interface FixWriter {
  /** Fails with `RouteMoved`, with the store's refusal, or with `WriterGone`. */
  write(fixes: FixWrite): Promise<void>;
}

/** The writer can no longer be asked: whether it committed what it was last given is not known. */
export class WriterGone extends Error {
  override name = 'WriterGone';
}

/** What a writer's two sides say to each other. */
export type FixWriterRequest =
  { kind: 'open'; databaseName: string } | { kind: 'write'; id: number; fixes: FixWrite };

export type FixWriterAnswer =
  | { kind: 'written'; id: number }
  | { kind: 'failed'; id: number; name: string; message: string }
  | { kind: 'gone'; reason: string };

/** The page's end of the line to the writer, such as a worker or a message port. */
export interface FixPort {
  postMessage(message: FixWriterRequest): void;
  close(): void;
}

/** Far longer than a fix's write takes a busy phone; a writer silent this long is taken as gone. */
export const fixAnswerMs = 10_000;

function isAnswer(data: unknown): data is FixWriterAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, id, reason, name, message } = data as Record<string, unknown>;
  if (kind === 'gone') return typeof reason === 'string';
  if (typeof id !== 'number') return false;
  return kind === 'written' || (kind === 'failed' && typeof name === 'string' && typeof message === 'string');
}

/** The store's refusal as the page would have met it, under its own name. */
function refusal(name: string, message: string): Error {
  return name === 'RouteMoved' ? new RouteMoved() : new DOMException(message, name);
}

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The page's side of a writer on the other end of the port. */
export class FixWriterClient implements FixWriter {
  private readonly waiting = new Map<number, Waiting>();
  private gone: WriterGone | null = null;
  private lastId = 0;

  constructor(
    private readonly port: FixPort,
    databaseName: string,
    private readonly answerMs = fixAnswerMs,
  ) {
    port.postMessage({ kind: 'open', databaseName });
  }

  write(fixes: FixWrite): Promise<void> {
    if (this.gone) return Promise.reject(this.gone);
    this.lastId += 1;
    const id = this.lastId;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.end('it did not answer'), this.answerMs);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        this.port.postMessage({ kind: 'write', id, fixes });
      } catch (error) {
        this.end(`the fixes could not be handed over (${String(error)})`);
      }
    });
  }

  /** Every write waiting, and every later one, fails with `WriterGone`. */
  end(reason: string): void {
    if (this.gone) return;
    this.gone = new WriterGone(reason);
    this.port.close();
    for (const { reject, timer } of this.waiting.values()) {
      clearTimeout(timer);
      reject(this.gone);
    }
    this.waiting.clear();
  }

  /** What came back on the line; whoever owns the port hands it over. */
  answered(data: unknown): void {
    if (this.gone) return;
    if (!isAnswer(data)) return this.end('it answered what it cannot have');
    if (data.kind === 'gone') return this.end(data.reason);
    const waiting = this.waiting.get(data.id);
    if (!waiting) return;
    this.waiting.delete(data.id);
    clearTimeout(waiting.timer);
    if (data.kind === 'written') waiting.resolve();
    else waiting.reject(refusal(data.name, data.message));
  }
}
