import { describe, expect, it } from 'vitest';
import { firstScreenScripts } from './budget.js';

describe('firstScreenScripts', () => {
  it('counts the entry and the preloaded chunks, not lazy ones or styles', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link rel="stylesheet" href="/assets/index.css">`;
    expect(firstScreenScripts(html)).toEqual(['/assets/index-a.js', '/assets/vendor-b.js']);
  });
});
