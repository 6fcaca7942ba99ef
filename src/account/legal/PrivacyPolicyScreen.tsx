import { LegalContents, LegalFrame, LegalInfo, LegalSections } from '#/account/legal/LegalText';
import { privacyPolicy } from '#/account/legal/privacyPolicyText';
import { operatorDetails } from '#/account/legal/operatorDetails';

const policy = privacyPolicy(operatorDetails);

export function PrivacyPolicyScreen() {
  return (
    <LegalFrame title={policy.title}>
      <LegalInfo updated={policy.updated}>
        <p>{policy.intro}</p>
      </LegalInfo>
      <LegalContents sections={policy.sections} />
      <LegalSections sections={policy.sections} />
    </LegalFrame>
  );
}
