/*
 * Renders only a titled header, with no props, state or form.
 */
import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function BindPhoneScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="绑定手机号" />
    </div>
  );
}
