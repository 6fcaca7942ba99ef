// Marks every occurrence of the search word in a company name. Names come from the registry, so the
// result is text and elements only, never markup.
import type { ReactNode } from 'react';

/** The name cut around every occurrence of the word (literal, case-insensitive); matches flagged. */
export function highlightPieces(name: string, word: string | undefined): { text: string; hit: boolean }[] {
  const wanted = (word ?? '').trim();
  if (!wanted || !name) return [{ text: name, hit: false }];
  const lowerName = name.toLowerCase();
  const lowerWord = wanted.toLowerCase();
  const pieces: { text: string; hit: boolean }[] = [];
  let from = 0;
  let at = lowerName.indexOf(lowerWord, from);
  // a lower-cased name keeps its length for the scripts registry names use; fall back to plain text
  // when it does not, rather than cut at wrong places
  if (lowerName.length !== name.length || lowerWord.length !== wanted.length) at = -1;
  while (at >= 0) {
    if (at > from) pieces.push({ text: name.slice(from, at), hit: false });
    pieces.push({ text: name.slice(at, at + wanted.length), hit: true });
    from = at + wanted.length;
    at = lowerName.indexOf(lowerWord, from);
  }
  if (from < name.length) pieces.push({ text: name.slice(from), hit: false });
  return pieces.length > 0 ? pieces : [{ text: name, hit: false }];
}

/** The name with every occurrence of the word shown in red. */
export function highlightKeyword(name: string, word: string | undefined): ReactNode {
  const pieces = highlightPieces(name, word);
  if (pieces.length === 1 && !pieces[0]!.hit) return name;
  return pieces.map((piece, index) =>
    piece.hit ? (
      <mark key={index} className="bf-hit">
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
}
