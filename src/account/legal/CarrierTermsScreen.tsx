import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { LegalFrame, LegalInfo, LegalSections } from '#/account/legal/LegalText';
import {
  carrierFromQuery,
  carrierProfiles,
  carrierTerms,
  type CarrierKey,
} from '#/account/legal/carrierTermsText';
import { joinClasses } from '#/core/ui/classNames';

export function CarrierTermsScreen() {
  const [params] = useSearchParams();
  const [selected, setSelected] = useState<CarrierKey>(() => carrierFromQuery(params.get('c')).key);
  const profile = carrierProfiles.find((candidate) => candidate.key === selected) ?? carrierProfiles[0]!;
  const terms = carrierTerms(profile);

  const tabs = (
    <div className="legal-tabs" role="tablist" aria-label="运营商">
      {carrierProfiles.map((candidate) => (
        <button
          key={candidate.key}
          type="button"
          role="tab"
          aria-selected={candidate.key === selected}
          className={joinClasses('legal-tab', candidate.key === selected && 'legal-tab--on')}
          onClick={() => setSelected(candidate.key)}
        >
          {candidate.tab}
        </button>
      ))}
    </div>
  );

  return (
    <LegalFrame title="运营商认证服务条款" header={tabs}>
      <LegalInfo>
        <p className="legal-info-title">
          <strong>{terms.title}</strong>
        </p>
        <p>{terms.intro}</p>
      </LegalInfo>
      <LegalSections sections={terms.sections} />
      <p className="legal-box legal-note">
        <strong>说明：</strong>
        {terms.closing}
      </p>
    </LegalFrame>
  );
}
