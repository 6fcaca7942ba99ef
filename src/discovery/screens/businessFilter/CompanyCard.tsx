/*
 * Draws one list item for a single number of a company, with fallback texts for absent fields. The
 * memo compares `entry` by identity, which holds across list updates because entriesOfCompany
 * caches its entries per company object.
 */
import { memo } from 'react';
import { maskPhoneList } from '#/core/phone/phoneRules';
import { highlightKeyword } from './highlightKeyword';
import type { RegistryEntry } from './registryEntries';

export type CompanyCardProps = { entry: RegistryEntry; word: string | undefined };

/** One entry of the result list; redrawn only when its entry or the highlight word changes. */
export const CompanyCard = memo(function CompanyCard({ entry, word }: CompanyCardProps) {
  const { company, phone } = entry;
  // Zero, negative, NaN or non-numeric capital all become 0, and 0 leaves the capital part out of
  // the line; 500 shows as "注册资本 500 万".
  const capital = typeof company.capitalWan === 'number' && company.capitalWan > 0 ? company.capitalWan : 0;
  return (
    <li className="bf-card">
      <div className="bf-card-name">
        <span>{highlightKeyword(company.name ?? '', word)}</span>
        <span className="bf-card-dot" aria-hidden="true" />
      </div>
      <p className="bf-card-line">
        法人: {company.legalPerson || '未知'}
        {capital > 0 ? ` · 注册资本 ${capital} 万` : ''}
      </p>
      {company.district ? <p className="bf-card-line">{company.district}</p> : null}
      <p className="bf-card-line">行业: {company.industry || '未知'}</p>
      <p className="bf-card-line">地址: {company.address || '暂无'}</p>
      <p className="bf-card-line">
        电话: {phone ? <strong className="bf-card-phone">{maskPhoneList(phone)}</strong> : '暂无'}
      </p>
    </li>
  );
});
