/*
 * Assembles the running app: the router, the routes and the layers that lie beside them, plus the
 * work done once at start. Daily reporting and the heartbeat start from the mount effect when
 * consent is already stored, otherwise from the event sent when the user agrees. The version and
 * promo prompts render only after the first frame. Layers placed next to AppRoutes stay mounted
 * while routes change.
 */
import { Suspense, lazy, useEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { onAppEvent, emitAppEvent } from '#/core/appEvents';
import { getPlatform, isNativeApp } from '#/core/platform/platform';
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
import { FrameAlertLayer } from '#/app/alerts/FrameAlertLayer';

// Both prompts wait for the backend before they show anything, so their code follows the first frame.
// The version check acts in the Android app only: elsewhere it is not even fetched.
const VersionCheckPrompt = lazy(() =>
  import('#/app/prompts/VersionCheckPrompt').then((m) => ({ default: m.VersionCheckPrompt })),
);
const PromoPopup = lazy(() => import('#/app/prompts/PromoPopup').then((m) => ({ default: m.PromoPopup })));

/**
 * Runs at mount or on the consent event, depending on what is stored when the effect runs.
 */
function startConsentGatedWork(): void {
  reportDailyActive();
  startHeartbeat();
}

export function AppRoot() {
  // Read once through the initializer; from then on the two dialog handlers change it.
  const [consentOpen, setConsentOpen] = useState(() => !hasPrivacyConsent());
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  const [checksVersion] = useState(() => getPlatform() === 'android' && isNativeApp());

  // The empty dependency list ties all this to one mount. Each subscription puts its stop function
  // in stops, so the cleanup undoes whichever branch was taken.
  useEffect(() => {
    // the prompts' code is asked for once this frame is out
    const afterFirstFrame = window.setTimeout(() => setFirstFrameShown(true), 0);
    // Not awaited: the rest of the start does not wait for the status bar.
    void setupStatusBar();
    const stops: Array<() => void> = [];
    if (hasPrivacyConsent()) {
      startConsentGatedWork();
    } else {
      stops.push(onAppEvent('tn-privacy-consented', startConsentGatedWork));
    }
    stops.push(onAppEvent('user_logged_in', () => sendHeartbeat()));
    return () => {
      window.clearTimeout(afterFirstFrame);
      stops.forEach((stop) => stop());
      stopHeartbeat();
    };
  }, []);

  // Consent is stored before the event goes out, so a listener that reads it finds it in place.
  // The event is what starts the reporting in this session, since the mount effect does not run
  // again.
  const handleAgree = () => {
    storePrivacyConsent();
    setConsentOpen(false);
    emitAppEvent('tn-privacy-consented');
  };

  // Stores nothing and sends no event on any platform, so the consent-gated work stays off and the
  // dialog opens again at the next start.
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
        <FrameAlertLayer />
        {firstFrameShown ? (
          <Suspense fallback={null}>
            {checksVersion ? <VersionCheckPrompt /> : null}
            <PromoPopup />
          </Suspense>
        ) : null}
        <PrivacyConsentDialog isOpen={consentOpen} onAgree={handleAgree} onDecline={handleDecline} />
      </LoginGuardProvider>
    </BrowserRouter>
  );
}
