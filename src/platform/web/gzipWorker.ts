// Compresses a request body off the page's thread: each message a part of its text, then null
// for its end, which is answered with the compressed body, or with null when that failed.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<string | null>) => void) | null;
  postMessage(message: Blob | null): void;
};

const stream = new CompressionStream('gzip');
const writer = stream.writable.getWriter();
const compressed = new Response(stream.readable).blob();
const encoder = new TextEncoder();

scope.onmessage = ({ data }) => {
  if (data !== null) {
    // Queued in order; a failed write fails the whole, which the end then tells.
    writer.write(encoder.encode(data)).catch(() => undefined);
    return;
  }
  writer.close().catch(() => undefined);
  compressed.then(
    (blob) => scope.postMessage(blob),
    () => scope.postMessage(null),
  );
};
