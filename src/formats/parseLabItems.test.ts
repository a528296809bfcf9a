import { describe, expect, it } from 'vitest';
import { NotJsonError, parseLabItems } from './parseLabItems';

const A = { name: 'a' };
const B = { name: 'b' };

describe('parseLabItems', () => {
  it.each([
    ['an array root', '[{"name":"a"},{"name":"b"}]', [A, B]],
    ['"metrics"', '{"metrics":[{"name":"a"}]}', [A]],
    ['"data"', '{"data":[{"name":"a"}]}', [A]],
    ['"items"', '{"items":[{"name":"a"}]}', [A]],
    ['the first present member', '{"data":[{"name":"a"}],"metrics":[{"name":"b"}]}', [B]],
    ['a null member passed over', '{"metrics":null,"items":[{"name":"a"}]}', [A]],
    ['{"metrics": 5} as the root itself', '{"metrics":5}', [{ metrics: 5 }]],
    ['a single item object', '{"name":"a","value":1}', [{ name: 'a', value: 1 }]],
    ['non-objects dropped in order', '[1,{"name":"a"},"x",null,[2],{"name":"b"}]', [A, B]],
    ['an empty array', '[]', []],
  ])('reads %s', (_, text, items) => {
    expect(parseLabItems(text)).toEqual(items);
  });

  it.each([['"text"'], ['5'], ['null'], ['true']])('refuses the root %s', (text) => {
    expect(() => parseLabItems(text)).toThrow('Unsupported JSON root');
  });

  it('fails on text that is not JSON with the decoder text', () => {
    expect(() => parseLabItems('not json')).toThrow(SyntaxError);
  });

  describe('fenced answers', () => {
    it.each([
      ['a json fence', '```json\n[{"name":"a"}]\n```'],
      ['text around it', 'Here are the results:\n\n```json\n[{"name":"a"}]\n```\nCheck them.'],
      ['a fence without a language', '```\n{"metrics":[{"name":"a"}]}\n```'],
      ['Windows line ends', 'Results:\r\n```JSON\r\n[{"name":"a"}]\r\n```\r\n'],
    ])('reads the block of %s', (_, text) => {
      expect(parseLabItems(text)).toEqual([A]);
    });

    it.each([
      [
        'two blocks',
        '```json\n[{"name":"a"}]\n```\nand\n```json\n[{"name":"b"}]\n```',
        SyntaxError,
      ],
      ['an unclosed fence', 'Results:\n```json\n[{"name":"a"}]', SyntaxError],
      ['a block that is not JSON', '```json\n[{name: a}]\n```', SyntaxError],
      ['a block with a text root', 'So:\n```json\n"a"\n```', 'Unsupported JSON root'],
    ])('still fails with %s', (_, text, error) => {
      expect(() => parseLabItems(text)).toThrow(error);
    });

    it('leaves a text that is JSON alone even when it holds a fence', () => {
      expect(parseLabItems('[{"name":"```\\n[]\\n```"}]')).toEqual([{ name: '```\n[]\n```' }]);
    });
  });

  it.each([
    ['prose', 'Here is your list', 1, 1],
    ['a missing comma on line 3', '[\n  {"name": "a"}\n  {"name": "b"}\n]', 3, 3],
    ['an unquoted key', '[{name: 1}]', 1, 3],
    ['a trailing comma', '[1, 2,]', 1, 7],
    ['a cut-off answer', '[{"name": "a"', 1, 14],
    ['text after the list', '[] and more', 1, 4],
    ['a broken fenced block, counted in the whole text', 'So:\n```json\n[\n1 2]\n```', 4, 3],
  ])('says where %s stops being JSON', (_, text, line, column) => {
    let caught: unknown;
    try {
      parseLabItems(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(NotJsonError);
    expect(caught).toMatchObject({ line, column });
    expect((caught as Error).message).not.toBe('');
  });
});
