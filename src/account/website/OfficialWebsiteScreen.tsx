/*
 * Shows the company site in an iframe once its address has been fetched. The outer component
 * decides by platform whether the inner one mounts at all, and the inner one asks for the address
 * in an effect. A usable address fills the frame; an empty one or a failure raises an alert whose
 * closing goes one step back.
 */
import { useEffect, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { getPlatform } from '#/core/platform/platform';
import { fetchOfficialWebsiteUrl } from '#/account/website/officialWebsite';
import '#/account/website/officialWebsite.css';

function WebsiteFrame() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  // Empty means no address to show: the loading text stays up during the request and also behind
  // an alert.
  const [url, setUrl] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: when React's Strict Mode runs
    // the effect twice in development, the first cleanup has left it false.
    mounted.current = true;
    // Belongs to this run alone, unlike the ref: a late answer to an earlier run finds its own
    // flag false and is dropped, even though the screen is mounted.
    let current = true;
    // one step back once the alert closes, whichever way, and only while this screen is shown
    const backAfter = (title: string, message: string, type: 'info' | 'error') => {
      const back = () => {
        if (mounted.current) void navigate(-1);
      };
      showAlert({ title, message, type, onConfirm: back, onCancel: back });
    };
    fetchOfficialWebsiteUrl().then(
      (address) => {
        if (!current) return;
        if (address === '') backAfter('提示', '企业官网暂未开放，请稍后再试', 'info');
        else setUrl(address);
      },
      (error: unknown) => {
        if (!current) return;
        console.error('获取企业官网地址失败:', error);
        const message =
          error instanceof Error && error.message !== '' ? error.message : '网络异常，请稍后重试';
        backAfter('打开失败', message, 'error');
      },
    );
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [navigate, showAlert]);

  return (
    <main className="site-page">
      <ScreenHeader title="企业官网" />
      {url === '' ? (
        <p className="site-loading">加载中…</p>
      ) : (
        <iframe className="site-frame" title="企业官网" src={url} />
      )}
      {AlertDialogComponent}
    </main>
  );
}

/** The company site in a frame; it exists in the iOS app only and leaves at once elsewhere. */
export function OfficialWebsiteScreen() {
  // Checked before WebsiteFrame mounts, so other platforms send no request. With replace, the back
  // button does not return to this entry.
  if (getPlatform() !== 'ios') return <Navigate to="/" replace />;
  return <WebsiteFrame />;
}
