/*
 * Shows one company, picked by the `id` route parameter, with actions to call, navigate, share and
 * copy. An effect looks the record up and stores it together with the id it was asked for.
 * Rendering then ends in one of three ways: a loading line, a "not found" page or the full
 * details. The handlers that use the record are created below both early returns, so they can
 * count on a non-null company. The hooks sit above those returns because React needs the same
 * hooks in the same order on each render.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { Copy, MessageCircle, Navigation, Phone, Share2, Star } from 'lucide-react';
import { copyToClipboard } from '#/core/clipboard';
import { useToast } from '#/core/dialogs/useToast';
import { openSystemAddress } from '#/core/platform/systemAddress';
import { Badge } from '#/core/ui/Badge';
import { Card } from '#/core/ui/Card';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import {
  formatDistance,
  getSampleCompany,
  takeWechatNumber,
  type SampleCompany,
} from '#/discovery/sample/sampleCompanies';
import './sample/sample.css';

/**
 * The id travels with the answer so that rendering can tell whose record it holds. A null
 * `company` is a finished lookup that found nothing, whereas a null `Loaded` means that no answer
 * has arrived yet.
 */
type Loaded = { id: string; company: SampleCompany | null };

export function CompanyDetailScreen() {
  // The default keeps `id` a string when the route supplies no parameter.
  const { id = '' } = useParams();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const { showToast, ToastComponent } = useToast();

  useEffect(() => {
    // Belongs to one run of the effect. When the route moves from company A to company B, the
    // cleanup of A's run sets it to false before B's lookup starts, so a late answer for A is
    // dropped instead of overwriting B's. Unmounting does the same.
    let live = true;
    getSampleCompany(id).then(
      (company) => live && setLoaded({ id, company }),
      (error: unknown) => console.error('加载企业详情失败:', error),
    );
    return () => {
      live = false;
    };
  }, [id]);

  // `label` names the copied thing in the toast: '电话' gives '电话已复制' on success. The result of
  // `copyToClipboard` selects the message, and the failure text tells the user to long-press and
  // copy by hand.
  const copy = async (text: string, label: string) => {
    if (await copyToClipboard(text)) showToast(`${label}已复制`, 'success');
    else showToast(`${label}复制失败，请长按手动复制`, 'error');
  };

  // The id comparison covers the render right after a route change. Effects run after rendering,
  // so at that moment `loaded` still holds the previous company, and without the check its details
  // would appear under the new id.
  if (!loaded || loaded.id !== id) {
    return (
      <main className="kit-page sm-page" data-company-id={id}>
        <p className="sm-loading">加载中...</p>
      </main>
    );
  }
  // Being a const, it stays narrowed to non-null inside the arrow functions below once the next
  // check has passed.
  const company = loaded.company;
  if (!company) {
    return (
      <main className="kit-page sm-page" data-company-id={id}>
        <ScreenHeader title="企业详情" />
        <p className="sm-loading">企业不存在</p>
      </main>
    );
  }

  // Uses the system share sheet where the browser has one and otherwise copies the page link
  // through `copy`, which reports the outcome in a toast.
  const share = async () => {
    const url = location.href;
    // `navigator.share` is missing in some browsers and on pages without a secure context, hence
    // the test before the call.
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: company.name, text: `${company.name} - ${company.industry}`, url });
      } catch {
        // the user closed the share sheet
      }
      // Reached after a dismissed sheet as well, so closing it does not go on to copy the link and
      // show a toast nobody asked for.
      return;
    }
    await copy(url, '链接');
  };
  const call = () => openSystemAddress(`tel:${company.phone}`);
  // Encoding keeps characters such as `&`, `#` and spaces inside the `q` value: `A&B 1` becomes
  // `A%26B%201`. The place is found by the address text, with `0,0` standing where coordinates
  // would go.
  const guide = () => openSystemAddress(`geo:0,0?q=${encodeURIComponent(company.address)}`);
  // Each entry is label, value and an optional flag that adds a copy button. Entries with an
  // undefined or empty value are filtered out before rendering, which is what makes `value!` valid
  // in the copy handler. An employee count of 50 becomes '50人', while 0 or a missing count becomes
  // undefined and drops the row. Labels double as React keys, so they must stay unique.
  const details: [string, string | undefined, boolean?][] = [
    ['法定代表人', company.legalPerson],
    ['注册资本', company.registeredCapital],
    ['成立日期', company.establishDate],
    ['员工人数', company.employeeCount ? `${company.employeeCount}人` : undefined],
    ['信用代码', company.creditCode, true],
    ['经营范围', company.businessScope],
  ];

  return (
    <main className="kit-page sm-page sm-detail" data-company-id={id}>
      <ScreenHeader
        title="企业详情"
        right={
          <button type="button" className="sm-icon-button" aria-label="分享" onClick={() => void share()}>
            <Share2 size={18} aria-hidden="true" />
          </button>
        }
      />
      <div className="sm-detail-body">
        <Card className="sm-detail-card">
          <div className="sm-card-head">
            <h2 className="sm-card-name">{company.name}</h2>
            <Badge variant={company.status === 'active' ? 'success' : 'secondary'}>
              {company.status === 'active' ? '营业中' : '已停业'}
            </Badge>
          </div>
          <div className="sm-tags">
            {company.tags.map((tag) => (
              <Badge key={tag} variant="outline">
                {tag}
              </Badge>
            ))}
            {company.rating ? (
              <span className="sm-rating">
                <Star size={12} aria-hidden="true" /> {company.rating}
              </span>
            ) : null}
          </div>
          <dl className="sm-rows">
            <dt>行业分类</dt>
            <dd>{company.industry}</dd>
            <dt>企业地址</dt>
            <dd>
              {company.address}
              {company.distance ? ` ${formatDistance(company.distance)}` : ''}
            </dd>
            <dt>联系电话</dt>
            <dd>
              {company.phone}
              <span className="sm-row-actions">
                <button type="button" aria-label="复制电话" onClick={() => void copy(company.phone, '电话')}>
                  <Copy size={14} aria-hidden="true" />
                </button>
                <button type="button" onClick={() => takeWechatNumber(company.phone)}>
                  加微信
                </button>
                <button type="button" onClick={call}>
                  拨打
                </button>
              </span>
            </dd>
          </dl>
        </Card>
        <Card className="sm-detail-card">
          <h3 className="sm-panel-title">详细信息</h3>
          <dl className="sm-rows">
            {details
              .filter(([, value]) => typeof value === 'string' && value !== '')
              .map(([label, value, copyable]) => (
                <div key={label} className="sm-row">
                  <dt>{label}</dt>
                  <dd>
                    {value}
                    {copyable ? (
                      <button
                        type="button"
                        aria-label={`复制${label}`}
                        onClick={() => void copy(value!, label)}
                      >
                        <Copy size={14} aria-hidden="true" />
                      </button>
                    ) : null}
                  </dd>
                </div>
              ))}
          </dl>
        </Card>
        {company.website || company.email ? (
          <Card className="sm-detail-card">
            <h3 className="sm-panel-title">联系方式</h3>
            <dl className="sm-rows">
              {company.website ? (
                <div className="sm-row">
                  <dt>官方网站</dt>
                  <dd>
                    {company.website}
                    <a href={`https://${company.website}`} target="_blank" rel="noopener noreferrer">
                      访问
                    </a>
                    <button
                      type="button"
                      aria-label="复制网址"
                      onClick={() => void copy(company.website!, '网址')}
                    >
                      <Copy size={14} aria-hidden="true" />
                    </button>
                  </dd>
                </div>
              ) : null}
              {company.email ? (
                <div className="sm-row">
                  <dt>电子邮箱</dt>
                  <dd>
                    {company.email}
                    <button
                      type="button"
                      aria-label="复制邮箱"
                      onClick={() => void copy(company.email!, '邮箱')}
                    >
                      <Copy size={14} aria-hidden="true" />
                    </button>
                  </dd>
                </div>
              ) : null}
            </dl>
          </Card>
        ) : null}
      </div>
      <footer className="sm-bar">
        <button type="button" className="sm-bar-button" onClick={guide}>
          <Navigation size={16} aria-hidden="true" /> 导航
        </button>
        <button type="button" className="sm-bar-button" onClick={() => takeWechatNumber(company.phone)}>
          <MessageCircle size={16} aria-hidden="true" /> 加微信
        </button>
        <button type="button" className="sm-bar-button sm-bar-button--main" onClick={call}>
          <Phone size={16} aria-hidden="true" /> 拨打
        </button>
      </footer>
      {ToastComponent}
    </main>
  );
}
