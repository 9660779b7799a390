// A socket's writes gathered per turn, on a stream that counts the writes it is asked for.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { writesPerTurn } from './turnWrites.js';

/** A stream that notes each write it gets: a list of the chunks written together. */
function recorded(): { stream: Writable; writes: string[][] } {
  const writes: string[][] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      writes.push([chunk.toString()]);
      done();
    },
    writev(chunks, done) {
      writes.push(chunks.map((c) => String(c.chunk)));
      done();
    },
  });
  return { stream, writes };
}

const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('writesPerTurn', () => {
  it('gives the messages of one turn to the socket in one write, in order, and the next turn\'s in the next', async () => {
    const { stream, writes } = recorded();
    const { hold } = writesPerTurn(stream);
    for (const m of ['a', 'b', 'c']) {
      hold();
      stream.write(m);
    }
    await Promise.resolve();
    hold();
    stream.write('d');
    expect(writes).toEqual([]);
    await turn();
    expect(writes).toEqual([['a', 'b', 'c', 'd']]);
    hold();
    stream.write('e');
    hold();
    stream.write('f');
    await turn();
    expect(writes).toEqual([['a', 'b', 'c', 'd'], ['e', 'f']]);
  });

  it('lets a message that must not wait go at once, after what was held, in order', () => {
    const { stream, writes } = recorded();
    const { hold, flush } = writesPerTurn(stream);
    hold();
    stream.write('progress');
    // A question asked while its asker goes on working in this turn: out before the turn ends.
    flush();
    stream.write('question');
    expect(writes.flat()).toEqual(['progress', 'question']);
  });

  it('leaves a socket that ends within the turn to write all it was given', async () => {
    const { stream, writes } = recorded();
    const { hold } = writesPerTurn(stream);
    hold();
    stream.write('bye');
    stream.end();
    await turn();
    expect(writes.flat()).toEqual(['bye']);
  });
});
