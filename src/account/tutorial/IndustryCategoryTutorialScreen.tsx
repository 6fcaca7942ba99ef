/*
 * Shows the shared industry examples on their own in the tutorial frame.
 */
import { IndustryExamples, TutorialFrame } from '#/account/tutorial/TutorialFrame';

export function IndustryCategoryTutorialScreen() {
  return (
    <TutorialFrame title="行业分类">
      <IndustryExamples />
    </TutorialFrame>
  );
}
