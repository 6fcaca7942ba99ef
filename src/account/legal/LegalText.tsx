import type { MouseEvent, ReactNode } from 'react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { isNativeApp } from '#/core/platform/platform';
import { openExternalAddress } from '#/core/externalUrl';
import type { LegalBlock, LegalItem, LegalLink, LegalSection } from '#/account/legal/legalDocument';
import '#/account/legal/legal.css';

/** The common frame of the legal screens: a sticky header (title, back, extras) over the text. */
export function LegalFrame({
  title,
  header,
  children,
}: {
  title: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="kit-page legal-page">
      <div className="legal-sticky">
        <ScreenHeader title={title} />
        {header}
      </div>
      <main className="legal-body">{children}</main>
    </div>
  );
}

/** Brings a section into view below the sticky header, without touching the address or the history. */
function jumpTo(event: MouseEvent<HTMLAnchorElement>, id: string) {
  event.preventDefault();
  const target = document.getElementById(id);
  if (!target) return;
  const calm = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  target.scrollIntoView({ behavior: calm ? 'auto' : 'smooth', block: 'start' });
}

export function LegalContents({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <nav className="legal-box legal-toc" aria-label="目录">
      <h2 className="legal-toc-title">目录</h2>
      <ul>
        {sections.map((section) =>
          section.id ? (
            <li key={section.id}>
              <a href={`#${section.id}`} onClick={(event) => jumpTo(event, section.id!)}>
                {section.heading}
              </a>
            </li>
          ) : null,
        )}
      </ul>
    </nav>
  );
}

function ItemText({ item }: { item: LegalItem }) {
  return (
    <>
      {item.label && <strong>{item.label}</strong>}
      {item.text}
    </>
  );
}

/** Opens a provider's page in a new window; inside the app the system browser shows it. */
function OutsideLink({ link }: { link: LegalLink }) {
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!isNativeApp()) return;
    event.preventDefault();
    void openExternalAddress(link.href);
  };
  return (
    <a href={link.href} target="_blank" rel="noopener" onClick={handleClick}>
      {link.text}
    </a>
  );
}

function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'para':
      return (
        <p>
          {block.num && <span className="legal-num">{block.num} </span>}
          <ItemText item={block} />
        </p>
      );
    case 'list': {
      const items = block.items.map((item, index) => (
        <li key={index}>
          <ItemText item={item} />
        </li>
      ));
      return block.ordered ? <ol>{items}</ol> : <ul>{items}</ul>;
    }
    case 'sub':
      return (
        <section className="legal-sub">
          <h3>{block.heading}</h3>
          <Blocks blocks={block.blocks} />
        </section>
      );
    case 'box':
      return (
        <aside className="legal-box legal-box--notice">
          <h3>{block.heading}</h3>
          <p>
            <strong>{block.lead}</strong>
            {block.text}
          </p>
        </aside>
      );
    case 'table':
      return (
        <div className="legal-table-wrap">
          <table className="legal-table">
            <thead>
              <tr>
                {block.head.map((cell) => (
                  <th key={cell}>{cell}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row) => (
                <tr key={row[0]}>
                  {row.map((cell, index) => (
                    <td key={index}>{cell}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'sdk':
      return (
        <section className="legal-sdk">
          <h3>{block.heading}</h3>
          {block.lines.map((line) => (
            <p key={line.label}>
              <ItemText item={line} />
            </p>
          ))}
          {block.link && (
            <p>
              <strong>隐私政策：</strong>
              <OutsideLink link={block.link} />
            </p>
          )}
        </section>
      );
    case 'contact':
      return (
        <div className="legal-contact">
          {block.lines.map((line) => (
            <p key={line.label}>
              <ItemText item={line} />
            </p>
          ))}
        </div>
      );
    case 'rights':
      return <p className="legal-rights">{block.text}</p>;
  }
}

function Blocks({ blocks }: { blocks: readonly LegalBlock[] }) {
  return (
    <>
      {blocks.map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </>
  );
}

export function LegalSections({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <>
      {sections.map((section) => (
        <section key={section.heading} className="legal-section">
          <h2 id={section.id}>{section.heading}</h2>
          <Blocks blocks={section.blocks} />
        </section>
      ))}
    </>
  );
}

export function LegalInfo({ updated, children }: { updated?: string; children: ReactNode }) {
  return (
    <div className="legal-box legal-info">
      {updated && (
        <p>
          <strong>最后更新日期：</strong>
          {updated}
        </p>
      )}
      {children}
    </div>
  );
}
