import { jsonPieces } from './jsonPieces';

/** Text written before the page gets a turn: a few tens of milliseconds of work on a slow phone. */
const charactersPerTurn = 64 * 1024;

/** Lets the page draw and answer taps between the parts of a long piece of work. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Where the body's text goes as it is written: compressed, or as it is, encoded once. */
export interface BodySink {
  write(text: string): Promise<void>;
  close(): Promise<Blob>;
  abort(): void;
}

export const encoder = new TextEncoder();

/** The text as it is, encoded once. */
export function plainSink(): BodySink {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: (text) => {
      parts.push(encoder.encode(text));
      return Promise.resolve();
    },
    close: () => Promise.resolve(new Blob(parts)),
    abort: () => undefined,
  };
}

/** Writes the body's JSON text into the sink, with turns for the page between the parts. */
export async function writeBody(body: unknown, sink: BodySink): Promise<Blob> {
  try {
    let text = '';
    for (const piece of jsonPieces(body)) {
      text += piece;
      if (text.length < charactersPerTurn) continue;
      await sink.write(text);
      text = '';
      await nextTurn();
    }
    await sink.write(text);
    return await sink.close();
  } catch (error) {
    sink.abort();
    throw error;
  }
}
