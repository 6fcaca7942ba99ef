import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function SmsBroadcastScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="短信群发" />
    </div>
  );
}
