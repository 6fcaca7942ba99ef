import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { GuardedRoute } from '#/app/GuardedRoute';
import { RecoveryBoundary } from '#/app/recovery/RecoveryBoundary';
import { writeActiveTab } from '#/app/home/homeTabs';
import { importWithRetry } from '#/core/chunkRetry';
import { RouteProgress } from '#/core/ui/RouteProgress';
import { getPlatform } from '#/core/platform/platform';
import { startScreenLoaders, startScreenOf } from '#/app/startScreens';

// Every screen loads on first use, in a chunk of its own; a failed load is tried once more.
// `preload` starts that fetch early; a screen
// whose chunk has arrived renders at once, without a pass through the Suspense fallback (which would
// hold the screen back for React's fallback throttle).
function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, (props: P) => ReactNode>>,
  name: K,
) {
  type Screen = (props: P) => ReactNode;
  let loading: Promise<Record<K, Screen>> | undefined;
  let loaded: { default: Screen } | undefined;
  const preload = () => {
    loading ??= importWithRetry(load).then(
      (module) => {
        loaded = { default: module[name] };
        return module;
      },
      (error: unknown) => {
        // a failed fetch is not kept: the next render asks again
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React only calls `then`; one that answers at once lets the first render use the screen
  const arrived = (done: { default: Screen }) =>
    ({
      then: (onFulfilled: (value: { default: Screen }) => unknown) => onFulfilled(done),
    }) as unknown as Promise<{
      default: Screen;
    }>;
  return Object.assign(
    lazy(() => (loaded ? arrived(loaded) : preload().then((module) => ({ default: module[name] })))),
    { preload },
  );
}

const LoginScreen = lazyScreen(startScreenLoaders.login, 'LoginScreen');
const BindPhoneScreen = lazyScreen(startScreenLoaders.bindPhone, 'BindPhoneScreen');
const HomeScreen = lazyScreen(startScreenLoaders.home, 'HomeScreen');

const PrivacyPolicyScreen = lazyScreen(
  () => import('#/account/legal/PrivacyPolicyScreen'),
  'PrivacyPolicyScreen',
);
const UserAgreementScreen = lazyScreen(
  () => import('#/account/legal/UserAgreementScreen'),
  'UserAgreementScreen',
);
const CarrierTermsScreen = lazyScreen(
  () => import('#/account/legal/CarrierTermsScreen'),
  'CarrierTermsScreen',
);
const AccountDeleteScreen = lazyScreen(
  () => import('#/account/delete/AccountDeleteScreen'),
  'AccountDeleteScreen',
);
const AboutUsScreen = lazyScreen(() => import('#/account/about/AboutUsScreen'), 'AboutUsScreen');
const FeedbackScreen = lazyScreen(() => import('#/account/feedback/FeedbackScreen'), 'FeedbackScreen');
const SystemMessagesScreen = lazyScreen(
  () => import('#/account/messages/SystemMessagesScreen'),
  'SystemMessagesScreen',
);
const SettingsScreen = lazyScreen(() => import('#/account/settings/SettingsScreen'), 'SettingsScreen');
const MyInvitationsScreen = lazyScreen(
  () => import('#/account/invitations/MyInvitationsScreen'),
  'MyInvitationsScreen',
);
const OfficialWebsiteScreen = lazyScreen(
  () => import('#/account/website/OfficialWebsiteScreen'),
  'OfficialWebsiteScreen',
);
const TutorialScreen = lazyScreen(() => import('#/account/tutorial/TutorialScreen'), 'TutorialScreen');
const WebSearchTutorialScreen = lazyScreen(
  () => import('#/account/tutorial/WebSearchTutorialScreen'),
  'WebSearchTutorialScreen',
);
const NewCompanyTutorialScreen = lazyScreen(
  () => import('#/account/tutorial/NewCompanyTutorialScreen'),
  'NewCompanyTutorialScreen',
);
const IndustryCategoryTutorialScreen = lazyScreen(
  () => import('#/account/tutorial/IndustryCategoryTutorialScreen'),
  'IndustryCategoryTutorialScreen',
);
const NearbyMerchantTutorialScreen = lazyScreen(
  () => import('#/account/tutorial/NearbyMerchantTutorialScreen'),
  'NearbyMerchantTutorialScreen',
);
const ImportDataTutorialScreen = lazyScreen(
  () => import('#/account/tutorial/ImportDataTutorialScreen'),
  'ImportDataTutorialScreen',
);

const CompanyDetailScreen = lazyScreen(
  () => import('#/discovery/screens/CompanyDetailScreen'),
  'CompanyDetailScreen',
);
const SearchResultsScreen = lazyScreen(
  () => import('#/discovery/screens/SearchResultsScreen'),
  'SearchResultsScreen',
);
const MapCollectionScreen = lazyScreen(
  () => import('#/discovery/screens/MapCollectionScreen'),
  'MapCollectionScreen',
);
const BusinessFilterScreen = lazyScreen(
  () => import('#/discovery/screens/BusinessFilterScreen'),
  'BusinessFilterScreen',
);
const AiAssistantScreen = lazyScreen(
  () => import('#/discovery/screens/AiAssistantScreen'),
  'AiAssistantScreen',
);

const WorkbenchDetailScreen = lazyScreen(
  () => import('#/workbench/detail/WorkbenchDetailScreen'),
  'WorkbenchDetailScreen',
);
const ExportDocumentScreen = lazyScreen(
  () => import('#/workbench/export/ExportDocumentScreen'),
  'ExportDocumentScreen',
);
const ImportContactsScreen = lazyScreen(
  () => import('#/workbench/import/ImportContactsScreen'),
  'ImportContactsScreen',
);
const ImportDataScreen = lazyScreen(() => import('#/workbench/import/ImportDataScreen'), 'ImportDataScreen');

const AiCallScreen = lazyScreen(() => import('#/tools/aiCall/AiCallScreen'), 'AiCallScreen');
const AntiFoldScreen = lazyScreen(() => import('#/tools/antiFold/AntiFoldScreen'), 'AntiFoldScreen');
const SmsBroadcastScreen = lazyScreen(() => import('#/tools/sms/SmsBroadcastScreen'), 'SmsBroadcastScreen');
const VideoPushScreen = lazyScreen(() => import('#/tools/videoPush/VideoPushScreen'), 'VideoPushScreen');
const VideoPushRecordsScreen = lazyScreen(
  () => import('#/tools/videoPush/VideoPushRecordsScreen'),
  'VideoPushRecordsScreen',
);
const EmotionTreeholeScreen = lazyScreen(
  () => import('#/tools/emotion/EmotionTreeholeScreen'),
  'EmotionTreeholeScreen',
);
const DiscountCalculatorScreen = lazyScreen(
  () => import('#/tools/discount/DiscountCalculatorScreen'),
  'DiscountCalculatorScreen',
);
const LuckyScriptScreen = lazyScreen(
  () => import('#/tools/luckyScript/LuckyScriptScreen'),
  'LuckyScriptScreen',
);
const QrcodeGeneratorScreen = lazyScreen(
  () => import('#/tools/qrcode/QrcodeGeneratorScreen'),
  'QrcodeGeneratorScreen',
);

const ScheduleScreen = lazyScreen(() => import('#/schedule/screens/ScheduleScreen'), 'ScheduleScreen');

/**
 * The screen that the start path shows, once its chunk is there (or could not be fetched); never
 * rejects. A screen whose chunk is there renders in the first frame.
 */
export function preloadStartScreen(pathname: string): Promise<void> {
  const key = startScreenOf(pathname);
  const screen = key ? { login: LoginScreen, home: HomeScreen, bindPhone: BindPhoneScreen }[key] : undefined;
  return (screen?.preload() ?? Promise.resolve()).then(
    () => {},
    () => {
      // the screen's own render fetches it again and reports the failure
    },
  );
}

const guarded = (screen: ReactNode) => <GuardedRoute>{screen}</GuardedRoute>;

/**
 * Each route has a loading boundary of its own. A navigation to a screen whose chunk is still on its
 * way therefore shows the progress line in place of the old screen at once, and the old screen is
 * gone (with its state) instead of waiting, still mounted, inside the router's transition.
 */
const screen = (path: string, element: ReactNode) => (
  <Suspense key={path} fallback={<RouteProgress />}>
    {element}
  </Suspense>
);

/** The whole route table, in its order. A screen that fails shows the recovery view in its place. */
export function AppRoutes() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const goHome = () => {
    writeActiveTab('home');
    void navigate('/', { replace: true });
  };
  // decided when the table renders: on iOS the invitation list is never shown
  const invitations =
    getPlatform() === 'ios' ? <Navigate to="/" replace /> : guarded(<MyInvitationsScreen />);

  return (
    <RecoveryBoundary onHome={goHome} resetKeys={[pathname]}>
      <Suspense fallback={null}>
        <Routes>
          <Route path="/login" element={screen('/login', <LoginScreen />)} />
          <Route path="/bind-phone" element={screen('/bind-phone', <BindPhoneScreen />)} />
          <Route path="/privacy-policy" element={screen('/privacy-policy', <PrivacyPolicyScreen />)} />
          <Route path="/user-agreement" element={screen('/user-agreement', <UserAgreementScreen />)} />
          <Route path="/carrier-terms" element={screen('/carrier-terms', <CarrierTermsScreen />)} />
          <Route path="/account-delete" element={screen('/account-delete', <AccountDeleteScreen />)} />
          <Route path="/about-us" element={screen('/about-us', <AboutUsScreen />)} />
          <Route path="/feedback" element={screen('/feedback', <FeedbackScreen />)} />
          <Route path="/system-messages" element={screen('/system-messages', <SystemMessagesScreen />)} />
          <Route path="/settings" element={screen('/settings', <SettingsScreen />)} />
          <Route path="/company/:id" element={screen('/company/:id', guarded(<CompanyDetailScreen />))} />
          <Route
            path="/search-results"
            element={screen('/search-results', guarded(<SearchResultsScreen />))}
          />
          <Route
            path="/map-collection"
            element={screen('/map-collection', guarded(<MapCollectionScreen />))}
          />
          <Route
            path="/business-filter"
            element={screen('/business-filter', guarded(<BusinessFilterScreen />))}
          />
          <Route
            path="/province-acquire"
            element={screen('/province-acquire', guarded(<BusinessFilterScreen provinceOnly />))}
          />
          <Route
            path="/workbench-detail"
            element={screen('/workbench-detail', guarded(<WorkbenchDetailScreen />))}
          />
          <Route path="/ai-assistant" element={screen('/ai-assistant', guarded(<AiAssistantScreen />))} />
          <Route path="/ai-call" element={screen('/ai-call', guarded(<AiCallScreen />))} />
          <Route path="/my-invitations" element={screen('/my-invitations', invitations)} />
          <Route path="/anti-fold" element={screen('/anti-fold', guarded(<AntiFoldScreen />))} />
          <Route path="/sms-broadcast" element={screen('/sms-broadcast', guarded(<SmsBroadcastScreen />))} />
          <Route path="/video-push" element={screen('/video-push', guarded(<VideoPushScreen />))} />
          <Route
            path="/video-push-records"
            element={screen('/video-push-records', guarded(<VideoPushRecordsScreen />))}
          />
          <Route path="/schedule" element={screen('/schedule', guarded(<ScheduleScreen />))} />
          <Route
            path="/export-document"
            element={screen('/export-document', guarded(<ExportDocumentScreen />))}
          />
          <Route
            path="/import-contacts"
            element={screen('/import-contacts', guarded(<ImportContactsScreen />))}
          />
          <Route
            path="/emotion-treehole"
            element={screen('/emotion-treehole', guarded(<EmotionTreeholeScreen />))}
          />
          <Route
            path="/discount-calculator"
            element={screen('/discount-calculator', guarded(<DiscountCalculatorScreen />))}
          />
          <Route path="/lucky-script" element={screen('/lucky-script', guarded(<LuckyScriptScreen />))} />
          <Route
            path="/qrcode-generator"
            element={screen('/qrcode-generator', guarded(<QrcodeGeneratorScreen />))}
          />
          <Route path="/import-data" element={screen('/import-data', guarded(<ImportDataScreen />))} />
          <Route path="/tutorial" element={screen('/tutorial', guarded(<TutorialScreen />))} />
          <Route
            path="/official-website"
            element={screen('/official-website', guarded(<OfficialWebsiteScreen />))}
          />
          <Route
            path="/tutorial/web-search"
            element={screen('/tutorial/web-search', guarded(<WebSearchTutorialScreen />))}
          />
          <Route
            path="/tutorial/new-company"
            element={screen('/tutorial/new-company', guarded(<NewCompanyTutorialScreen />))}
          />
          <Route
            path="/tutorial/industry-category"
            element={screen('/tutorial/industry-category', guarded(<IndustryCategoryTutorialScreen />))}
          />
          <Route
            path="/tutorial/nearby-merchant"
            element={screen('/tutorial/nearby-merchant', guarded(<NearbyMerchantTutorialScreen />))}
          />
          <Route
            path="/tutorial/import-data"
            element={screen('/tutorial/import-data', guarded(<ImportDataTutorialScreen />))}
          />
          <Route path="/" element={screen('/', guarded(<HomeScreen />))} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </RecoveryBoundary>
  );
}
