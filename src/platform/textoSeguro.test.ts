/*
 * Checks how outside text is escaped for one line and how values of different kinds are described.
 * Both groups are tables of an input and its exact expected text.
 */
import { describe, expect, it } from 'vitest';
import { descreveValor, textoSeguro } from './textoSeguro';

describe('outside text made safe for one line', () => {
  it.each([
    ['terminal escapes and a newline', 'a\u001b[2J\u001b[31m\nb', 'a\\u001b[2J\\u001b[31m\\u000ab'],
    ['a right-to-left override', 'cat\u202egpj.exe', 'cat\\u202egpj.exe'],
    ['isolates, marks and zero-width characters', '\u2066x\u2069\u200f\u200b\ufeff', '\\u2066x\\u2069\\u200f\\u200b\\ufeff'],
    ['line separators, tab, DEL and C1 controls', '\u2028\t\u007f\u0085', '\\u2028\\u0009\\u007f\\u0085'],
    ['an unpaired surrogate', 'a\ud800b', 'a\\ud800b'],
    ['ordinary text of any script, emoji included', 'Gato 猫 кот 🐈 café', 'Gato 猫 кот 🐈 café'],
  ])('%s', (_case, input, output) => {
    expect(textoSeguro(input)).toBe(output);
  });

  // The string '8' comes out quoted and named as text while the number 2.5 stays bare, so a
  // message tells the two kinds apart.
  it.each<[unknown, string]>([
    ['8', 'the text "8"'],
    [null, 'null'],
    [undefined, 'missing'],
    [[1], 'a list'],
    [{}, 'a record'],
    [2.5, '2.5'],
  ])('describes %j as %s', (v, text) => {
    expect(descreveValor(v)).toBe(text);
  });
});
