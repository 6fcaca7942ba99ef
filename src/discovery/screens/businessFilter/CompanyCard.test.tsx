import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CompanyCard } from './CompanyCard';
import { keyedEntries } from './registryEntries';
import type { RegistryCompany } from '#/discovery/registry/registryTypes';

const counter = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./highlightKeyword', async (importActual) => {
  const actual = await importActual<typeof import('./highlightKeyword')>();
  return {
    ...actual,
    highlightKeyword: (name: string, word: string | undefined) => {
      counter.renders += 1;
      return actual.highlightKeyword(name, word);
    },
  };
});

function List({ companies, limit, word }: { companies: RegistryCompany[]; limit: number; word: string }) {
  return (
    <ul>
      {keyedEntries(companies)
        .slice(0, limit)
        .map(({ entry, key }) => (
          <CompanyCard key={key} entry={entry} word={word} />
        ))}
    </ul>
  );
}

const company = (id: number, phones = '13800138000,13900139000'): RegistryCompany => ({
  id,
  name: `深圳火锅${id}`,
  legalPerson: '',
  capitalWan: id === 1 ? 500 : 0,
  district: '',
  phones,
});

describe('CompanyCard', () => {
  it('shows the six lines with their fallbacks and the masked number', () => {
    const [first] = keyedEntries([company(1, '13800138000')]);
    const { container } = render(<CompanyCard entry={first!.entry} word="火锅" />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '法人: 未知 · 注册资本 500 万',
      '行业: 未知',
      '地址: 暂无',
      '电话: 138****8000',
    ]);
  });

  it('a new company renders only its own cards, and 5,000 entries draw 100 cards', () => {
    counter.renders = 0;
    let companies = [company(1), company(2)];
    const view = render(<List companies={companies} limit={100} word="火锅" />);
    expect(counter.renders).toBe(4);
    counter.renders = 0;
    companies = [company(3), ...companies];
    view.rerender(<List companies={companies} limit={100} word="火锅" />);
    expect(counter.renders).toBe(2);
    counter.renders = 0;
    view.rerender(<List companies={companies} limit={100} word="深圳" />);
    expect(counter.renders).toBe(6);

    counter.renders = 0;
    const many = Array.from({ length: 2500 }, (_, i) => company(i + 10));
    const big = render(<List companies={many} limit={100} word="火锅" />);
    expect(big.container.querySelectorAll('li')).toHaveLength(100);
    expect(counter.renders).toBe(100);
  });
});
