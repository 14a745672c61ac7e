/*
 * Checks that the byte scan cuts a JSON list into the exact text of its elements, and answers null
 * for bytes that are not one complete list.
 */
import { describe, expect, it } from 'vitest';
import { elementosDaLista } from './listaJson';

const enc = new TextEncoder();
const partes = (s: string) => {
  const b = enc.encode(s);
  // `&&` passes a null through, so a refused input stays distinct from an empty list, which gives
  // [].
  const r = elementosDaLista(b);
  return r && r.map(([a, z]) => new TextDecoder().decode(b.subarray(a, z)));
};

// The elements are found without parsing them; each is then parsed alone.
describe('the elements of a JSON list, found in its bytes', () => {
  it.each<[string, string, string[] | null]>([
    ['records and lists nested, with spaces and newlines', ' [ {"a":[1,{"b":2}]} ,\n [3, 4],5 ]\n', ['{"a":[1,{"b":2}]}', '[3, 4]', '5']],
    ['brackets, commas and escaped quotes inside strings', '["a]b,c", "q\\"]", {"k":"}"}]', ['"a]b,c"', '"q\\"]"', '{"k":"}"}']],
    ['text in other scripts', '["猫", "кот"]', ['"猫"', '"кот"']],
    ['an empty list', ' [ ] ', []],
    ['not a list', '{"a":1}', null],
    ['bytes after the list', '[1] x', null],
    ['an unclosed string', '["abc', null],
    ['a list cut short', '[1, 2', null],
    ['an empty element', '[1,,2]', null],
  ])('%s', (_case, text, expected) => {
    expect(partes(text)).toEqual(expected);
  });
});
