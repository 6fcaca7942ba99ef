import { useEffect } from 'react';
import { useLocation } from 'react-router';

/** Scrolls the window to its top left corner whenever the route's path changes (not its query). */
export function ScrollToTop() {
  const { pathname } = useLocation();
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}
