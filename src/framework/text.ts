/** First character upper case, the rest lower case; an empty text stays empty. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  const [first = ''] = Array.from(text);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}
