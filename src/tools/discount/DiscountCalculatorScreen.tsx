import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function DiscountCalculatorScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="折扣计算器" />
    </div>
  );
}
