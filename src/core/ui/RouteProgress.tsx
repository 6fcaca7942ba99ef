import '#/core/ui/routeProgress.css';

/**
 * A thin moving line at the top of the window while a screen's code is on its way, so that a tap
 * on a slow connection shows at once that it was taken.
 */
export function RouteProgress() {
  return (
    <div className="route-progress" role="progressbar" aria-label="页面加载中">
      <div className="route-progress-bar" />
    </div>
  );
}
