/*
 * Checks the PDF writer at byte level, then checks over HTTP that the demo attachment is served.
 * The first test reads the document back as latin1 text, in which one character is one byte, so
 * offsets in the file work as string indexes.
 */
import { describe, expect, it } from 'vitest';
import { textPdf } from './attachments';
import { testServer } from './testing/harness';
import { ATTACHMENT_PATH } from './seed/demoContent';

describe('the attachment PDF', () => {
  it('has a cross-reference table that points at each of its objects', () => {
    const pdf = textPdf('Titel (met haakjes)', ['Regel \\ een', 'Regel twee']).toString('latin1');
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    // The trailing space in the pattern belongs to the entry, and the free entry ends in "f", so
    // only in-use objects are left.
    const entries = pdf
      .slice(startxref)
      .split('\n')
      .filter((line) => / 00000 n $/.test(line))
      .map((line) => Number(line.slice(0, 10)));

    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // "1 0 obj" and its newline are 8 characters, which holds while object numbers have one digit.
    expect(entries.map((offset) => pdf.slice(offset, offset + 8))).toEqual(
      entries.map((_, i) => `${i + 1} 0 obj\n`),
    );
    expect(pdf).toContain('(Titel \\(met haakjes\\)) Tj');
  });

  it('is served where the message points', async () => {
    const server = await testServer();
    try {
      const answer = await server.app.inject({ url: ATTACHMENT_PATH });

      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/pdf');
      expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await server.close();
    }
  });
});
