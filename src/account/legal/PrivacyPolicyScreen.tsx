import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function PrivacyPolicyScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="隐私政策" />
    </div>
  );
}
