import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function AboutUsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="关于我们" />
    </div>
  );
}
