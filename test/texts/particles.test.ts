// The window's and the reports' texts, wherever they live in the source: a particle after a Latin
// word, a number or a filled-in value is written straight after it, in the form that fits the word
// as read aloud. A text quoted inside a comment is left out.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARTICLE_BASE, withParticle } from '../../src/particles.js';

const FILES = execFileSync('git', ['ls-files', 'src/*.ts', 'src/*.tsx'], { encoding: 'utf8' })
  .split('\n').filter((f) => f !== '' && !/\.test\.tsx?$/.test(f));

// After a word, a number, a filled-in value or a closing bracket, a space, then a particle that
// ends there.
const END = String.raw`(?=[\s.,)'"\`?!:·]|$)`;
const SPACED = new RegExp(String.raw`[A-Za-z0-9})\]] (은|는|이|가|을|를|과|와|의|에|에만|에서|으로|로|도|만|일)${END}`, 'g');
const ATTACHED = new RegExp(String.raw`(?<![\w$])([A-Za-z0-9]+)(은|는|이|가|을|를|과|와|으로|로)${END}`, 'g');

/** The lines of the source files outside comments, with where they are. */
function codeLines(): { at: string; line: string }[] {
  return FILES.flatMap((file) => readFileSync(file, 'utf8').split('\n')
    .map((line, i) => ({ at: `${file}:${i + 1}`, line }))
    .filter(({ line }) => !/^\s*(\/\/|\*|\/\*)/.test(line)));
}

describe('particles in the texts', () => {
  it('are never set apart from the word before them', () => {
    const spaced = codeLines().flatMap(({ at, line }) => [...line.matchAll(SPACED)].map((m) => `${at} …${m[0]}`));
    expect(spaced).toEqual([]);
  });

  it('take the form that fits the Latin word or number before them', () => {
    const wrong = codeLines().flatMap(({ at, line }) => [...line.matchAll(ATTACHED)]
      .filter(([, word = '', form = '']) => withParticle(word, PARTICLE_BASE[form] ?? '이') !== word + form)
      .map((m) => `${at} ${m[0]}`));
    expect(wrong).toEqual([]);
  });
});
