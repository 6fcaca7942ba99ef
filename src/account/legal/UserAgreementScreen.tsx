import { LegalContents, LegalFrame, LegalInfo, LegalSections } from '#/account/legal/LegalText';
import { userAgreement } from '#/account/legal/userAgreementText';
import { operatorDetails } from '#/account/legal/operatorDetails';

const agreement = userAgreement(operatorDetails);

export function UserAgreementScreen() {
  const { notice, closing } = agreement;
  return (
    <LegalFrame title={agreement.title}>
      <LegalInfo updated={agreement.updated}>
        <p>{agreement.intro}</p>
      </LegalInfo>
      {notice && (
        <aside className="legal-box legal-box--notice">
          <h2 className="legal-box-title">{notice.heading}</h2>
          <p>
            <strong>{notice.lead}</strong>
          </p>
          <p>{notice.text}</p>
        </aside>
      )}
      <LegalContents sections={agreement.sections} />
      <LegalSections sections={closing ? [...agreement.sections, closing] : agreement.sections} />
    </LegalFrame>
  );
}
