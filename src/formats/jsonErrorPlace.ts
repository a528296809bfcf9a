// The engines word JSON errors differently and often give no position ("Unexpected token 'H',
// "Here is yo"... is not valid JSON"), so the place of the first fault is found here.

const WS = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters are the ones JSON refuses inside a string.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class Fault {
  constructor(readonly at: number) {}
}

/** Offset of the first character where `text` stops being JSON, or null when it is JSON. */
export function jsonErrorOffset(text: string): number | null {
  let i = 0;
  const space = () => {
    while (i < text.length && WS.has(text[i]!)) i++;
  };
  const match = (pattern: RegExp) => {
    pattern.lastIndex = i;
    if (!pattern.test(text)) throw new Fault(i);
    i = pattern.lastIndex;
  };
  const word = (w: string) => {
    for (const c of w) {
      if (text[i] !== c) throw new Fault(i);
      i++;
    }
  };
  // An explicit stack of open containers, so deep nesting cannot overflow the call stack.
  const open: ('[' | '{')[] = [];
  const value = () => {
    space();
    const c = text[i];
    if (c === '"') match(STRING);
    else if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) match(NUMBER);
    else if (c === 't') word('true');
    else if (c === 'f') word('false');
    else if (c === 'n') word('null');
    else if (c === '[' || c === '{') {
      open.push(c);
      i++;
      return true;
    } else throw new Fault(i);
    return false;
  };
  const key = () => {
    space();
    if (text[i] !== '"') throw new Fault(i);
    match(STRING);
    space();
    if (text[i] !== ':') throw new Fault(i);
    i++;
  };
  try {
    let opened = value();
    for (;;) {
      if (opened) {
        opened = false;
        space();
        const top = open.at(-1)!;
        if (text[i] === (top === '[' ? ']' : '}')) {
          i++;
          open.pop();
        } else {
          if (top === '{') key();
          opened = value();
          continue;
        }
      }
      if (open.length === 0) break;
      space();
      const top = open.at(-1)!;
      if (text[i] === ',') {
        i++;
        if (top === '{') key();
        opened = value();
      } else if (text[i] === (top === '[' ? ']' : '}')) {
        i++;
        open.pop();
      } else throw new Fault(i);
    }
    space();
    return i < text.length ? i : null;
  } catch (fault) {
    if (fault instanceof Fault) return fault.at;
    throw fault;
  }
}

/** Line and column (both from 1) of an offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text[i] === '\n') {
      line++;
      start = i + 1;
    }
  }
  return { line, column: offset - start + 1 };
}
