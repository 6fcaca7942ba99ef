import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function OfficialWebsiteScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="企业官网" />
    </div>
  );
}
