/*
 * Checks the block cutter and the block parser as one pipeline: text pieces go in, blocks come
 * out, and the parsed events are compared with an expected list. The same text is fed whole and in
 * two parts, because network pieces can end anywhere. A second test cuts the bytes before
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import { createBlockCutter, parseEventBlock, type StreamEvent } from './eventBlocks';

/**
 * One cutter serves all pieces of a call, so text left in its buffer by one piece is completed by
 * the next; blocks that parse to null are dropped.
 */
function eventsOf(pieces: string[]): StreamEvent[] {
  const cut = createBlockCutter();
  const events: StreamEvent[] = [];
  for (const piece of pieces) {
    for (const block of cut(piece)) {
      const event = parseEventBlock(block);
      if (event) events.push(event);
    }
  }
  return events;
}

const company = { id: 7, name: '深圳火锅店', phones: '13800138000' };

describe('the stream cutter', () => {
  it.each<[string, string, StreamEvent[]]>([
    ['a row block', `event: row\ndata: ${JSON.stringify(company)}\n\n`, [{ event: 'row', data: company }]],
    [
      'two data lines joined',
      'event: start\ndata: {"total":\ndata: 5}\n\n',
      [{ event: 'start', data: { total: 5 } }],
    ],
    ['a comment-only block', ': keep-alive\n\n', []],
    ['a block without an event line', 'data: {"a":1}\n\n', [{ event: 'message', data: { a: 1 } }]],
    ['data that is not JSON', 'event: row\ndata: {oops\n\n', []],
    ['a later event line wins', 'event: row\nevent: done\ndata: {}\n\n', [{ event: 'done', data: {} }]],
    ['a CRLF-separated block is not cut', 'event: page\r\ndata: {"page":1}\r\n\r\n', []],
    [
      'a CRLF block is cut at two bare line feeds; the trailing CRs are trimmed',
      'event: page\r\ndata: {"page":1}\r\n\r\n\n\n',
      [{ event: 'page', data: { page: 1 } }],
    ],
    ['text after the last separator is not a block', 'event: done\ndata: {}', []],
    [
      'two blocks and a comment line inside one',
      'event: start\n: hello\ndata: {"total":2}\n\n\n\nevent: wait\ndata: {"s":1}\n\n',
      [
        { event: 'start', data: { total: 2 } },
        { event: 'wait', data: { s: 1 } },
      ],
    ],
  ])('%s, in one piece and split at every character', (_name, text, expected) => {
    expect(eventsOf([text])).toEqual(expected);
    // Both ends are included, so an empty first or last piece is covered too, as is a cut between
    // the two line feeds of a separator.
    for (let at = 0; at <= text.length; at += 1) {
      expect(eventsOf([text.slice(0, at), text.slice(at)])).toEqual(expected);
    }
  });

  it('a character split between two byte pieces decodes whole at every split', () => {
    const bytes = new TextEncoder().encode(`event: row\ndata: ${JSON.stringify(company)}\n\n`);
    for (let at = 0; at <= bytes.length; at += 1) {
      // Each split needs a fresh decoder: with `stream: true` it holds back the bytes of an
      // unfinished character and puts them before the next piece.
      const decoder = new TextDecoder('utf-8');
      const text = [bytes.slice(0, at), bytes.slice(at)].map((piece) =>
        decoder.decode(piece, { stream: true }),
      );
      expect(eventsOf(text)).toEqual([{ event: 'row', data: company }]);
    }
  });
});
