/** A value shown as text the way the server's messages are shown ("null" when missing); never throws. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // Too deep for the engine's writer (or not JSON at all): the loop below has no depth limit.
  }
  return jsonText(value);
}

/**
 * JSON text written without recursion, so no nesting depth can overflow the stack. A value JSON
 * has no form for is written as null, a cycle as null, and an object that cannot be read as {}.
 */
export function jsonText(value: unknown): string {
  type Item = string | { write: unknown } | { leave: object };
  const out: string[] = [];
  // The objects being written around the current item, to write a cycle as null.
  const open = new Set<object>();
  const stack: Item[] = [{ write: value }];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    if ('leave' in item) {
      open.delete(item.leave);
      continue;
    }
    const scalar = scalarText(item.write);
    if (scalar !== undefined) {
      out.push(scalar);
      continue;
    }
    const node = item.write as object;
    if (open.has(node)) {
      out.push('null');
      continue;
    }
    open.add(node);
    const pieces: Item[] = [];
    if (Array.isArray(node)) {
      pieces.push('[');
      for (let i = 0; i < node.length; i++) {
        if (i > 0) pieces.push(',');
        pieces.push({ write: node[i] });
      }
      pieces.push(']');
    } else {
      pieces.push('{');
      let first = true;
      for (const [key, member] of safeEntries(node)) {
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        pieces.push(`${first ? '' : ','}${JSON.stringify(key)}:`, { write: member });
        first = false;
      }
      pieces.push('}');
    }
    pieces.push({ leave: node });
    for (let i = pieces.length - 1; i >= 0; i--) stack.push(pieces[i]!);
  }
  return out.join('');
}

function scalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? 'null' : undefined;
    default:
      return 'null';
  }
}

function safeEntries(node: object): [string, unknown][] {
  try {
    return Object.entries(node);
  } catch {
    return [];
  }
}

/** Shortest decimal text that reads back as the same number, with ".0" for whole numbers. */
export function decimalText(value: number): string {
  // String(-0) drops the sign, which would read back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
