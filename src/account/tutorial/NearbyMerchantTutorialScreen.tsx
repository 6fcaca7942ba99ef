/*
 * Puts one red line about picking a location above the shared industry examples in the tutorial
 * frame.
 */
import { IndustryExamples, TutorialFrame } from '#/account/tutorial/TutorialFrame';

export function NearbyMerchantTutorialScreen() {
  return (
    <TutorialFrame title="附近商家使用教程">
      <p className="tutorial-red">除了可以定位当前位置，还可以指定任意城市的任意地点。</p>
      <IndustryExamples />
    </TutorialFrame>
  );
}
