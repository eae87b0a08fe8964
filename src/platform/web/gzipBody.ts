import { encoder, writeBody, type BodySink } from './bodyWriter';

/** A compression off the page's thread failed; the body is then compressed on it. */
class WorkerFailed extends Error {
  override name = 'WorkerFailed';
}

/** Far longer than compressing a day's walk takes a cheap phone. */
export const workerAnswerMs = 60_000;

/** Compresses each part as it comes, so that no one task compresses the whole body. */
function gzipSink(): BodySink {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const compressed = new Response(stream.readable).blob();
  // Read only once the body is whole; an aborted one is not waited for.
  compressed.catch(() => undefined);
  return {
    write: (text) => writer.write(encoder.encode(text)),
    close: async () => {
      await writer.close();
      return compressed;
    },
    abort: () => void writer.abort().catch(() => undefined),
  };
}

/**
 * Encodes and compresses on a thread of its own, beside the writing of the text: on a slow phone
 * that halves the time before the body can go. Fails with WorkerFailed when the worker cannot.
 */
function workerGzipSink(): BodySink {
  const worker = new Worker(new URL('./gzipWorker.ts', import.meta.url), { type: 'module' });
  let fail: (reason: WorkerFailed) => void = () => undefined;
  const compressed = new Promise<Blob>((resolve, reject) => {
    fail = reject;
    worker.onmessage = ({ data }: MessageEvent<unknown>) =>
      data instanceof Blob ? resolve(data) : reject(new WorkerFailed('the compression failed'));
    worker.onerror = () => reject(new WorkerFailed('the worker did not start'));
  }).finally(() => worker.terminate());
  compressed.catch(() => undefined);
  return {
    write: (text) => {
      worker.postMessage(text);
      return Promise.resolve();
    },
    close: () => {
      worker.postMessage(null);
      // A worker the browser stopped tells nothing: the sign-off would wait behind its spinner for ever.
      const timer = setTimeout(() => fail(new WorkerFailed('the worker did not answer')), workerAnswerMs);
      return compressed.finally(() => clearTimeout(timer));
    },
    abort: () => worker.terminate(),
  };
}

/** The body's JSON text, gzip-compressed: off the page's thread where a worker can be started. */
export async function gzipBody(body: unknown): Promise<Blob> {
  if (typeof Worker !== 'function') return writeBody(body, gzipSink());
  let sink: BodySink;
  try {
    sink = workerGzipSink();
  } catch {
    // A page whose origin may not start workers.
    return writeBody(body, gzipSink());
  }
  try {
    return await writeBody(body, sink);
  } catch (error) {
    if (!(error instanceof WorkerFailed)) throw error;
    return writeBody(body, gzipSink());
  }
}
