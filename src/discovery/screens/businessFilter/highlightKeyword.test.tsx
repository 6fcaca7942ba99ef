/*
 * Checks the cutting of names through highlightPieces and the rendered elements through
 * highlightKeyword, including words with characters special to regular expressions.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { highlightKeyword, highlightPieces } from './highlightKeyword';

describe('highlightKeyword', () => {
  it.each<[string, string, string | undefined, string]>([
    ['both cases of the word', 'ABC与abc科技', 'abc', '[ABC]与[abc]科技'],
    ['a dot matches only a dot', 'abc公司a.c', 'a.c', 'abc公司[a.c]'],
    ['a bracket is literal', '深圳(南山)火锅(', '(', '深圳[(]南山)火锅[(]'],
    ['the word trimmed', '深圳火锅店', ' 火锅 ', '深圳[火锅]店'],
    ['no word', '深圳火锅店', '  ', '深圳火锅店'],
    ['no occurrence', '深圳烧烤店', '火锅', '深圳烧烤店'],
    ['repeated', '火锅火锅', '火锅', '[火锅][火锅]'],
  ])('%s', (_name, name, word, expected) => {
    // Hits are put in square brackets to compare as one string: "ABC与abc科技" with "abc" gives
    // "[ABC]与[abc]科技", so each hit keeps its own case.
    const shown = highlightPieces(name, word)
      .map((piece) => (piece.hit ? `[${piece.text}]` : piece.text))
      .join('');
    expect(shown).toBe(expected);
  });

  it('shows markup in a name as text and marks hits in red elements', () => {
    const { container } = render(
      <p>{highlightKeyword('<img src=x onerror=alert(1)>火锅<b>店</b>', '火锅')}</p>,
    )!;
    // Had the name been parsed as markup, these elements would exist and the tags would be absent
    // from textContent.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>火锅<b>店</b>');
    expect([...container.querySelectorAll('mark.bf-hit')].map((m) => m.textContent)).toEqual(['火锅']);
  });
});
