/** Underscores become blanks and each word starts with a capital; the rest is kept as it is. */
export function capitalizeEachWord(text: string): string {
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const first = String.fromCodePoint(word.codePointAt(0) as number);
      return first.toUpperCase() + word.slice(first.length);
    })
    .join(' ');
}
