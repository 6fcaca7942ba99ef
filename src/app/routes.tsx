/*
 * Maps paths to screens whose code arrives on demand. lazyScreen wraps a loader in a component
 * whose mountings and preload share one fetch; a failed fetch is thrown during render, where
 * RecoveryBoundary catches it. preloadStartScreen can start that fetch ahead of rendering, so that
 * the table finds the start screen's chunk ready. AppRoutes picks the element by path, with login,
 * the legal texts and several account pages open and the other screens wrapped in GuardedRoute.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { GuardedRoute } from '#/app/GuardedRoute';
import { RecoveryBoundary } from '#/app/recovery/RecoveryBoundary';
import { writeActiveTab } from '#/app/home/homeTabs';
import { importWithRetry } from '#/core/chunkRetry';
import { RouteProgress } from '#/core/ui/RouteProgress';
import { getPlatform } from '#/core/platform/platform';
import { startScreenLoaders, startScreenOf } from '#/app/startScreens';

// Every screen loads on first use, in a chunk of its own; a failed load is tried once more.
// `preload` starts that fetch early. A screen whose chunk has arrived renders at once. Until then its
// route shows the progress line in the old screen's place: leaving a screen unmounts it at once (its
// state goes with it), instead of keeping it on view while the next screen's chunk is on its way.
function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, (props: P) => ReactNode>>,
  name: K,
) {
  type Screen = (props: P) => ReactNode;
  // Held per lazyScreen call, outside the component, so the promise outlives an unmount: a screen
  // left during its fetch and opened again joins the same fetch instead of starting a second one.
  let loading: Promise<Record<K, Screen>> | undefined;
  // Set once the chunk has arrived and kept from then on, so later mountings render the screen in
  // their first pass without touching the promise.
  let loaded: Screen | undefined;
  // Starts the fetch or joins the one under way. After a success the settled promise stays in
  // place and further calls get it back; after a failure the slot is emptied and the next call
  // starts over.
  const preload = () => {
    loading ??= importWithRetry(load).then(
      (module) => {
        // Must be set before the promise resolves for its callers: LazyScreen renders again on
        // that signal and reads this variable. The module has to export the screen under the given
        // name, or this stays undefined and the progress line stays on view.
        loaded = module[name];
        return module;
      },
      (error: unknown) => {
        // a failed fetch is not kept: the next mounting asks again
        loading = undefined;
        // Thrown on so that those waiting learn of the failure. Without it the promise would
        // resolve, and LazyScreen would show the progress line with no error to hand to the
        // recovery view.
        throw error;
      },
    );
    return loading;
  };
  // Goes from progress line to screen or to a thrown error. The chunk itself is not held in state,
  // because it belongs to the wrapper and is shared between mountings.
  function LazyScreen(props: P) {
    // The value is not read; setting it just forces a new render, which then finds the arrived
    // screen in the shared variable.
    const [, setArrived] = useState(false);
    // The error sits in an object so that a rejection with undefined or null still counts as a
    // failure in the check below.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // Runs once per mounting. With the chunk already there it does nothing; otherwise it waits for
    // the shared fetch, including one that an earlier preload began.
    useEffect(() => {
      if (loaded) return;
      let current = true;
      // Errors thrown inside a promise callback do not reach a React error boundary, so the
      // failure goes into state and is thrown by the next render instead.
      preload().then(
        () => current && setArrived(true),
        (error: unknown) => current && setFailure({ error }),
      );
      // After an unmount the fetch goes on for the benefit of later mountings, but its result no
      // longer sets state here.
      return () => {
        current = false;
      };
    }, []);
    // the recovery view around the routes takes a screen that could not be fetched
    if (failure) throw failure.error;
    // Read anew on each render, and copied to a capitalised name because JSX takes a lower-case
    // tag for an HTML element.
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <RouteProgress />;
  }
  // Puts preload on the component function itself, so one constant serves both as a route element
  // and as a handle for early loading.
  return Object.assign(LazyScreen, { preload });
}

/**
 * These three take their loaders from startScreens, whose keys are also the ones
 * preloadStartScreen looks up. Calling lazyScreen fetches nothing; the loader runs on the first
 * preload or mounting.
 */
const LoginScreen = lazyScreen(startScreenLoaders.login, 'LoginScreen');
const BindPhoneScreen = lazyScreen(startScreenLoaders.bindPhone, 'BindPhoneScreen');
const HomeScreen = lazyScreen(startScreenLoaders.home, 'HomeScreen');

/**
 * The import stays inside an arrow function, so evaluating this module does not request the chunk,
 * and its path is a literal so that the bundler can split it off.
 */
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
/**
 * Serves two routes, /business-filter and /province-acquire, the latter with provinceOnly set.
 * Both use one chunk, so opening either makes the other ready.
 */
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
  // Without a key for the path there is nothing to fetch, and the function resolves straight away.
  const key = startScreenOf(pathname);
  // Adding a start screen means a loader and key in startScreens as well as an entry here, since
  // the key indexes this object.
  const screen = key ? { login: LoginScreen, home: HomeScreen, bindPhone: BindPhoneScreen }[key] : undefined;
  // Both outcomes end in a plain resolve, so a caller may wait for this before rendering without
  // handling errors. A failure has emptied the fetch slot by then, which is why the mounted screen
  // can ask again.
  return (screen?.preload() ?? Promise.resolve()).then(
    () => {},
    () => {
      // the screen's own render fetches it again and reports the failure
    },
  );
}

/**
 * Applied while the element is built, so the guard is the outer component and decides whether the
 * screen inside it is rendered at all.
 */
const guarded = (screen: ReactNode) => <GuardedRoute>{screen}</GuardedRoute>;

/** The whole route table, in its order. A screen that fails shows the recovery view in its place. */
export function AppRoutes() {
  // The path also feeds the boundary's reset key below, so this component has to sit inside the
  // router.
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The tab is stored before the navigation so that the home screen can find it when it mounts.
  // Replacing the history entry keeps the back button from returning to the broken route.
  const goHome = () => {
    writeActiveTab('home');
    void navigate('/', { replace: true });
  };
  // decided when the table renders: on iOS the invitation list is never shown
  const invitations =
    getPlatform() === 'ios' ? <Navigate to="/" replace /> : guarded(<MyInvitationsScreen />);

  // A change of path clears a shown error: after a crash on /settings, opening /about-us renders
  // normally, while a change of the query alone does not reset it. Unknown paths are redirected to
  // "/" in place of their history entry. The Suspense fallback is empty because the progress line
  // comes from the lazy screens themselves.
  return (
    <RecoveryBoundary onHome={goHome} resetKeys={[pathname]}>
      <Suspense fallback={null}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/bind-phone" element={<BindPhoneScreen />} />
          <Route path="/privacy-policy" element={<PrivacyPolicyScreen />} />
          <Route path="/user-agreement" element={<UserAgreementScreen />} />
          <Route path="/carrier-terms" element={<CarrierTermsScreen />} />
          <Route path="/account-delete" element={<AccountDeleteScreen />} />
          <Route path="/about-us" element={<AboutUsScreen />} />
          <Route path="/feedback" element={<FeedbackScreen />} />
          <Route path="/system-messages" element={<SystemMessagesScreen />} />
          <Route path="/settings" element={<SettingsScreen />} />
          <Route path="/company/:id" element={guarded(<CompanyDetailScreen />)} />
          <Route path="/search-results" element={guarded(<SearchResultsScreen />)} />
          <Route path="/map-collection" element={guarded(<MapCollectionScreen />)} />
          <Route path="/business-filter" element={guarded(<BusinessFilterScreen />)} />
          <Route path="/province-acquire" element={guarded(<BusinessFilterScreen provinceOnly />)} />
          <Route path="/workbench-detail" element={guarded(<WorkbenchDetailScreen />)} />
          <Route path="/ai-assistant" element={guarded(<AiAssistantScreen />)} />
          <Route path="/ai-call" element={guarded(<AiCallScreen />)} />
          <Route path="/my-invitations" element={invitations} />
          <Route path="/anti-fold" element={guarded(<AntiFoldScreen />)} />
          <Route path="/sms-broadcast" element={guarded(<SmsBroadcastScreen />)} />
          <Route path="/video-push" element={guarded(<VideoPushScreen />)} />
          <Route path="/video-push-records" element={guarded(<VideoPushRecordsScreen />)} />
          <Route path="/schedule" element={guarded(<ScheduleScreen />)} />
          <Route path="/export-document" element={guarded(<ExportDocumentScreen />)} />
          <Route path="/import-contacts" element={guarded(<ImportContactsScreen />)} />
          <Route path="/emotion-treehole" element={guarded(<EmotionTreeholeScreen />)} />
          <Route path="/discount-calculator" element={guarded(<DiscountCalculatorScreen />)} />
          <Route path="/lucky-script" element={guarded(<LuckyScriptScreen />)} />
          <Route path="/qrcode-generator" element={guarded(<QrcodeGeneratorScreen />)} />
          <Route path="/import-data" element={guarded(<ImportDataScreen />)} />
          <Route path="/tutorial" element={guarded(<TutorialScreen />)} />
          <Route path="/official-website" element={guarded(<OfficialWebsiteScreen />)} />
          <Route path="/tutorial/web-search" element={guarded(<WebSearchTutorialScreen />)} />
          <Route path="/tutorial/new-company" element={guarded(<NewCompanyTutorialScreen />)} />
          <Route path="/tutorial/industry-category" element={guarded(<IndustryCategoryTutorialScreen />)} />
          <Route path="/tutorial/nearby-merchant" element={guarded(<NearbyMerchantTutorialScreen />)} />
          <Route path="/tutorial/import-data" element={guarded(<ImportDataTutorialScreen />)} />
          <Route path="/" element={guarded(<HomeScreen />)} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </RecoveryBoundary>
  );
}
