import { Suspense, lazy, useEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { onAppEvent, emitAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { exitApp } from '#/core/native/appLifecycle';
import { postToCrvOneTap } from '#/core/native/iosMessageHandlers';
import { setupStatusBar } from '#/app/startup/statusBar';
import { hasPrivacyConsent, storePrivacyConsent } from '#/app/prompts/consent';
import { reportDailyActive, sendHeartbeat, startHeartbeat, stopHeartbeat } from '#/core/tracker/tracker';
import { LoginGuardProvider } from '#/app/session/LoginGuardProvider';
import { AppRoutes } from '#/app/routes';
import { ScrollToTop } from '#/app/ScrollToTop';
import { AndroidBackHandler } from '#/app/back/AndroidBackHandler';
import { PrivacyConsentDialog } from '#/app/prompts/PrivacyConsentDialog';

// Both prompts wait for the backend before they show anything, so they follow the first frame.
const VersionCheckPrompt = lazy(() =>
  import('#/app/prompts/VersionCheckPrompt').then((m) => ({ default: m.VersionCheckPrompt })),
);
const PromoPopup = lazy(() => import('#/app/prompts/PromoPopup').then((m) => ({ default: m.PromoPopup })));

function startConsentGatedWork(): void {
  reportDailyActive();
  startHeartbeat();
}

export function AppRoot() {
  const [consentOpen, setConsentOpen] = useState(() => !hasPrivacyConsent());

  useEffect(() => {
    void setupStatusBar();
    const stops: Array<() => void> = [];
    if (hasPrivacyConsent()) {
      startConsentGatedWork();
    } else {
      stops.push(onAppEvent('tn-privacy-consented', startConsentGatedWork));
    }
    stops.push(onAppEvent('user_logged_in', () => sendHeartbeat()));
    return () => {
      stops.forEach((stop) => stop());
      stopHeartbeat();
    };
  }, []);

  const handleAgree = () => {
    storePrivacyConsent();
    setConsentOpen(false);
    emitAppEvent('tn-privacy-consented');
  };

  const handleDecline = () => {
    switch (getPlatform()) {
      case 'android':
        setConsentOpen(false);
        void exitApp();
        return;
      case 'ios':
        // the native side ends the app; the dialog stays until it does
        postToCrvOneTap({ id: 0, op: 'exitApp', payload: {} });
        return;
      case 'web':
        setConsentOpen(false);
        return;
    }
  };

  return (
    <BrowserRouter>
      <ScrollToTop />
      <AndroidBackHandler />
      <LoginGuardProvider>
        <AppRoutes />
        <Suspense fallback={null}>
          <VersionCheckPrompt />
          <PromoPopup />
        </Suspense>
        <PrivacyConsentDialog isOpen={consentOpen} onAgree={handleAgree} onDecline={handleDecline} />
      </LoginGuardProvider>
    </BrowserRouter>
  );
}
