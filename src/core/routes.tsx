/*
 * Maps the URL to a screen: `/login` and `/` have their own, and any other path is redirected to
 * `/`, replacing the history entry so that Back does not return to the unknown path. Screens load
 * on first use, with nothing shown meanwhile.
 */
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as `default`.
 */
const HomeScreen = lazy(() => import('#/core/home/HomeScreen').then((m) => ({ default: m.HomeScreen })));
const LoginScreen = lazy(() => import('#/core/login/LoginScreen').then((m) => ({ default: m.LoginScreen })));

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/" element={<HomeScreen />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
