/*
 * Feeds text chunks to the parser and compares the events it calls back with, covering line
 * endings, field rules and what survives from one event to the next. Each row gets a fresh parser,
 * so a buffered line or a remembered id cannot leak into another row.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type StreamEvent } from './event_stream';

/**
 * Chunks go in one by one because the parser keeps a partial line between pushes; nothing flushes
 * it at the end, so an event without its blank line never reaches the list.
 */
function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('EventStreamParser', () => {
  // In the CR LF row the second chunk leaves "data: a" and a CR in the buffer. Taken at once, that
  // CR would end the line and the LF opening the next chunk would read as a blank line, so the
  // parser waits for it.
  it.each([
    ['one event', ['data: a\n\n'], [{ id: null, event: 'message', data: 'a' }]],
    [
      'lines split across chunks, CR LF',
      ['da', 'ta: a\r', '\n\r\n'],
      [{ id: null, event: 'message', data: 'a' }],
    ],
    ['multi-line data', ['data: a\ndata: b\n\n'], [{ id: null, event: 'message', data: 'a\nb' }]],
    [
      'named event with id',
      ['id: 7\nevent: push\ndata: x\n\n'],
      [{ id: '7', event: 'push', data: 'x' }],
    ],
    [
      'comment lines are keep-alives',
      [': ping\n\n', 'data: x\n\n'],
      [{ id: null, event: 'message', data: 'x' }],
    ],
    [
      'events ended by CR LF blank lines, data lines joined by a line break',
      ['event: alert\r\ndata: {"a":\r\ndata: 1}\r\n\r\n'],
      [{ id: null, event: 'alert', data: '{"a":\n1}' }],
    ],
    [
      'lines ended by a lone CR',
      ['data: a\r\rdata: b\n\n'],
      [
        { id: null, event: 'message', data: 'a' },
        { id: null, event: 'message', data: 'b' },
      ],
    ],
    [
      'only the one space after the colon is dropped',
      ['data:  two spaces \n\n'],
      [{ id: null, event: 'message', data: ' two spaces ' }],
    ],
    [
      'a field without a colon is a field with no value',
      ['data\n\n'],
      [{ id: null, event: 'message', data: '' }],
    ],
    [
      'an id holding NUL is ignored',
      ['id: 1\0\ndata: x\n\n'],
      [{ id: null, event: 'message', data: 'x' }],
    ],
    ['an event without data is not dispatched', ['event: push\n\n'], []],
    ['an unfinished event waits', ['data: x\n'], []],
    [
      'the last id carries over to later events',
      ['id: 3\ndata: a\n\ndata: b\n\n'],
      [
        { id: '3', event: 'message', data: 'a' },
        { id: '3', event: 'message', data: 'b' },
      ],
    ],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });
});
