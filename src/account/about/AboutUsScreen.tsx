/*
 * Renders the about page from build-time settings, the operator constants and two local tables,
 * with no state of its own. The action rows and the capability tiles are data mapped to markup, so
 * a new entry goes into its array and not into the JSX. Row actions either navigate, open the
 * contact service or raise an alert through the useAlert hook, whose dialog element is rendered at
 * the end of the page.
 */
import { useNavigate } from 'react-router';
import { ChevronRight, Building2, Globe, MapPin, Bot } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { openContactService } from '#/core/contact/openContactService';
import { appLogoImage } from '#/core/appLogo';
import { settings } from '#/core/settings';
import {
  aboutAddress,
  aboutCompanyName,
  aboutContactEmail,
  aboutContactPhone,
  aboutProductName,
} from '#/core/operator';
import { buildTimeLabel } from '#/account/about/buildTimeLabel';
import '#/account/account.css';
import '#/account/about/about.css';

/**
 * The label doubles as the React key of its tile, so labels must differ. The render renames icon
 * to Icon because JSX takes a lower-case tag for a plain HTML element.
 */
const CAPABILITIES = [
  { label: '门店获客', line: '精准获客', icon: MapPin },
  { label: '全网获客', line: '企业查询', icon: Globe },
  { label: 'Vebrin助手', line: '附近企业', icon: Bot },
] as const;

export function AboutUsScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const version = settings.appVersion;

  // Built anew on each render, since the actions close over navigate and showAlert. Labels serve
  // as keys here too, and an empty detail leaves out the detail span.
  const rows = [
    {
      label: '检查更新',
      detail: `当前版本 v${version}`,
      // The message is put together from settings alone; a build time of "2026-12-28 16:05:09"
      // appears as "2026-12-28 16:05".
      action: () =>
        showAlert({
          title: '检查更新',
          message: `当前已是最新版本 v${version}\n更新于 ${buildTimeLabel(settings.buildTime)}`,
          type: 'info',
        }),
    },
    { label: '用户协议', detail: '', action: () => void navigate('/user-agreement') },
    { label: '隐私政策', detail: '', action: () => void navigate('/privacy-policy') },
    { label: '联系客服', detail: '在线客服', action: openContactService },
  ];

  return (
    <main className="kit-page">
      <ScreenHeader title="关于我们" />
      <div className="acct-body">
        <div className="about-hero">
          <img className="about-logo" src={appLogoImage} alt={`${aboutProductName} Logo`} />
          <h2 className="about-name">{aboutProductName}</h2>
          <span className="about-version">v{version}</span>
          <p className="about-slogan">智能获客引擎，助力企业高效拓客</p>
        </div>
        <div className="acct-group">
          {rows.map((row) => (
            <button key={row.label} type="button" className="acct-row" onClick={row.action}>
              <span className="acct-row-text">
                <span className="acct-row-label">{row.label}</span>
              </span>
              {row.detail ? <span className="acct-row-detail">{row.detail}</span> : null}
              <ChevronRight size={18} className="acct-row-arrow" aria-hidden="true" />
            </button>
          ))}
        </div>
        <section className="acct-box">
          <h3>
            <Building2 size={16} aria-hidden="true" /> 企业信息
          </h3>
          <p>{aboutCompanyName}</p>
          <p>{aboutContactEmail}</p>
          <p>{aboutContactPhone}</p>
          <p>{aboutAddress}</p>
        </section>
        <section className="acct-box">
          <h3>核心能力</h3>
          <div className="about-tiles">
            {CAPABILITIES.map(({ label, line, icon: Icon }) => (
              <div key={label} className="about-tile">
                <Icon size={22} aria-hidden="true" />
                <span className="about-tile-label">{label}</span>
                <span className="about-tile-line">{line}</span>
              </div>
            ))}
          </div>
        </section>
      </div>
      {AlertDialogComponent}
    </main>
  );
}
