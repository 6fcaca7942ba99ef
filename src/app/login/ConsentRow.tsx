import { AgreementLinks } from '#/app/login/LoginDialogs';

/** The consent box at the bottom of the screen, with the links to both agreements. */
export function ConsentRow({ consent, onToggle }: { consent: boolean; onToggle: () => void }) {
  return (
    <label className="login-consent">
      <input type="checkbox" checked={consent} onChange={onToggle} />
      <span>
        我已阅读并同意
        <AgreementLinks />
      </span>
    </label>
  );
}
