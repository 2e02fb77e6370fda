/** A value from the server as display text: numbers as written, anything else as nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The first `length` characters of a text followed by `tail`, or the whole text when it is not longer. */
export function cut(value: unknown, length: number, tail: string): string {
  const characters = Array.from(displayText(value));
  return characters.length > length ? characters.slice(0, length).join('') + tail : characters.join('');
}
