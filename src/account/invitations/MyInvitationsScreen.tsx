/*
 * Shows the user's invite code, the invitation counts and the list of invited people. One effect
 * on mount loads the code and then the invitations, and sets all the state together once both have
 * answered. The raw answer passes through invitationView, so the markup deals only with numbers
 * and rows. Copying goes through requireLogin, and the two share buttons open the same poster
 * dialog by one flag.
 */
import { useEffect, useState } from 'react';
import { Copy, Share2, Users } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import { useRequireLogin } from '#/core/session/loginGuard';
import { copyToClipboard } from '#/core/clipboard';
import { getInvitations, getInviteCode } from '#/core/auth/authClient';
import { InvitePosterModal } from '#/account/poster/InvitePosterModal';
import {
  INVITE_PREFIX,
  invitationView,
  rowBadge,
  rowTitle,
  type InvitationView,
} from '#/account/invitations/invitations';
import '#/account/account.css';
import '#/account/invitations/invitations.css';

export function MyInvitationsScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { requireLogin } = useRequireLogin();
  // Starts as a complete empty view, so the first render shows zeros and the empty list without
  // null checks.
  const [view, setView] = useState<InvitationView>({ total: 0, month: 0, rows: [] });
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(true);
  const [posterOpen, setPosterOpen] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, and answers that arrive
    // after unmounting are then dropped.
    let current = true;
    void (async () => {
      const found = await getInviteCode();
      const answer = await getInvitations();
      if (!current) return;
      // The prefix is added only to a real code. A bare prefix would be a non-empty string, and
      // codeText would show it as if it were a code.
      setCode(found !== '' ? INVITE_PREFIX + found : '');
      setView(invitationView(answer));
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, []);

  // Shared by the icon button and the text button, so both pass the same login check and give the
  // same alerts.
  const handleCopy = () =>
    requireLogin(async () => {
      if (await copyToClipboard(code)) {
        showAlert({ title: '复制成功', message: `邀请码 ${code} 已复制`, type: 'success' });
      } else {
        // The alert repeats the code, so the user can still copy it by hand.
        showAlert({ title: '复制失败', message: `请手动复制邀请码：${code}`, type: 'error' });
      }
    });

  // A code wins over everything. Without one, the text depends on loading: the waiting text until
  // both requests have answered, the log-in hint afterwards.
  const codeText = code !== '' ? code : loading ? '加载中...' : '登录后查看';

  // The total on top is view.total, while the count beside the list is the number of rows. They
  // come from different fields of the answer and can differ, for example 9 and 0 when the list is
  // not an array.
  return (
    <main className="kit-page">
      <ScreenHeader title="我的邀请" />
      <div className="acct-body">
        <div className="inv-stats">
          <div className="inv-stat">
            <span className="inv-stat-label">总邀请人数</span>
            <span className="inv-stat-value" data-testid="total-invitations">
              {view.total}
              <small>人</small>
            </span>
          </div>
          <div className="inv-stat">
            <span className="inv-stat-label">本月邀请</span>
            <span className="inv-stat-value" data-testid="month-invitations">
              {view.month}
            </span>
          </div>
        </div>
        <section className="acct-box inv-code-card">
          <h2>我的邀请码</h2>
          <div className="inv-code-line">
            <span className="inv-code" data-testid="invite-code">
              {codeText}
            </span>
            <Button variant="ghost" size="icon" aria-label="复制" onClick={handleCopy}>
              <Copy size={18} aria-hidden="true" />
            </Button>
          </div>
          <div className="inv-code-actions">
            <Button variant="gradient" onClick={() => setPosterOpen(true)}>
              <Share2 size={16} aria-hidden="true" />
              分享邀请海报
            </Button>
            <Button variant="outline" onClick={handleCopy}>
              复制邀请码
            </Button>
          </div>
        </section>
        <section>
          <div className="inv-list-head">
            <h2 className="acct-section-title">邀请记录</h2>
            <span className="inv-count">共 {view.rows.length} 人</span>
          </div>
          {view.rows.length === 0 ? (
            <div className="acct-box inv-empty">
              <Users size={36} aria-hidden="true" />
              <p>暂无邀请记录</p>
              <Button onClick={() => setPosterOpen(true)}>去邀请好友</Button>
            </div>
          ) : (
            <ul className="acct-group inv-rows">
              {view.rows.map((row) => (
                <li key={row.key} className="inv-row">
                  <span className="inv-badge" aria-hidden="true">
                    {rowBadge(row)}
                  </span>
                  <span className="acct-row-text">
                    <span className="acct-row-label">{rowTitle(row)}</span>
                    <span className="acct-row-desc">{row.registerTime}</span>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
      <InvitePosterModal isOpen={posterOpen} onClose={() => setPosterOpen(false)} />
      {AlertDialogComponent}
    </main>
  );
}
