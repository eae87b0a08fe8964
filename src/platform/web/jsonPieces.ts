/** Elements of a list written at a time: a walk's positions come to a few hundred kilobytes. */
const elementsPerPiece = 2000;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && !('toJSON' in value);
}

function isPlainList(value: unknown): value is unknown[] {
  return Array.isArray(value) && !('toJSON' in value);
}

/** The list's text without its brackets, a piece at a time, up to its length at each piece. */
function* listElements(list: readonly unknown[]): Generator<string> {
  for (let start = 0; start < list.length; start += elementsPerPiece) {
    const text = JSON.stringify(list.slice(start, start + elementsPerPiece));
    yield start === 0 ? text.slice(1, -1) : `,${text.slice(1, -1)}`;
  }
}

/**
 * The text of `JSON.stringify(value)` in pieces, so that a body of megabytes can be written
 * between other work: the long lists of a record go a part at a time. The pieces are written as
 * they are asked for, so an element added to a list before its last piece goes along.
 */
export function* jsonPieces(value: unknown): Generator<string> {
  if (!isPlainRecord(value)) {
    yield JSON.stringify(value) ?? 'null';
    return;
  }
  let separator = '{';
  for (const [name, member] of Object.entries(value)) {
    const key = `${separator}${JSON.stringify(name)}:`;
    if (isPlainList(member) && member.length > elementsPerPiece) {
      yield `${key}[`;
      yield* listElements(member);
      yield ']';
    } else {
      const text = JSON.stringify(member);
      // As JSON.stringify, a member without a JSON form is left out.
      if (text === undefined) continue;
      yield `${key}${text}`;
    }
    separator = ',';
  }
  yield separator === '{' ? '{}' : '}';
}
