// A bare list for the benchmark: the same lead cards fed at the collection screen's pace, drawn as
// plain rows (the first 50, newest first), to compare frame times against.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { LeadRow } from '#/core/leadTypes';

type BareWindow = Window & {
  feedBareList?: (rows: LeadRow[], size: number, stepMs: number) => Promise<void>;
};

function BareList() {
  const [rows, setRows] = useState<LeadRow[]>([]);
  useEffect(() => {
    (window as BareWindow).feedBareList = (all, size, stepMs) =>
      new Promise((resolve) => {
        let shown: LeadRow[] = [];
        for (let k = 0; k * size < all.length; k += 1) {
          setTimeout(() => {
            shown = [...all.slice(k * size, (k + 1) * size).reverse(), ...shown];
            setRows(shown);
            if ((k + 1) * size >= all.length) resolve();
          }, k * stepMs);
        }
        if (all.length === 0) resolve();
      });
  }, []);
  return (
    <main>
      <h2>采集结果 ({rows.length}条)</h2>
      {rows.slice(0, 50).map((row, i) => (
        <div key={`${row.name}-${i}`} style={{ padding: 12, borderBottom: '1px solid #eee' }}>
          <strong>{row.name}</strong>
          <div>{row.industry}</div>
          <div>{row.address}</div>
          <div>{row.phone || '暂无电话'}</div>
        </div>
      ))}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BareList />);
