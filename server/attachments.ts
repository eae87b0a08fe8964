/*
 * Builds a small PDF by hand and serves it from memory at the path the demo messages use. The
 * page's text becomes a content stream, the stream becomes one of a numbered list of objects, and
 * the byte position of each object goes into the table at the end. The document is built once,
 * when the module loads, and every request gets that same buffer.
 */
import type { FastifyInstance } from 'fastify';
import { ATTACHMENT_PATH } from './seed/demoContent';

/**
 * Parentheses delimit a PDF string and a backslash escapes in it, so "(met)" must be written as
 * "\(met\)".
 */
function pdfText(line: string): string {
  return line.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with lines of plain text (ASCII), with a correct cross-reference table. */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  // The title stands at y 770. The next Td moves to 738, and each ' operator first drops 16 before
  // it shows its line, so the first line lands at 722.
  const content = [
    'BT /F1 18 Tf 72 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf 0 -32 Td 16 TL',
    ...lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  // An object's number is its index plus one, and references such as "4 0 R" rely on that, so
  // reordering this list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended: the header takes 9 bytes, so object 1 starts at 9.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline, because readers
  // find entries by multiplication.
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const werkinstructie = textPdf('Werkinstructie Extra Zeker post', [
  '1. Registreer voor de start van uw wijk elk Extra Zeker poststuk als aanwezig of afwezig.',
  '2. Start daarna uw wijk in de app.',
  '3. Geef bij elk Extra Zeker poststuk aan of het bezorgd is.',
  '4. Niet bezorgd? Kies de reden, bijvoorbeeld: brievenbus te klein.',
  '5. Meld uw wijk af zodra u klaar bent.',
]);

/** Serves the attachments that the demo messages point at. */
export function registerAttachments(app: FastifyInstance): void {
  app.get(ATTACHMENT_PATH, async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="werkinstructie-extra-zeker.pdf"')
      .send(werkinstructie),
  );
}
