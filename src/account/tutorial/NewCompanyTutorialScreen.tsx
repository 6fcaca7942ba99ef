/*
 * Stacks the shared data source notice and industry examples in the tutorial frame, adding only a
 * title.
 */
import { DataSourceNotice, IndustryExamples, TutorialFrame } from '#/account/tutorial/TutorialFrame';

export function NewCompanyTutorialScreen() {
  return (
    <TutorialFrame title="新创公司使用教程">
      <DataSourceNotice />
      <IndustryExamples />
    </TutorialFrame>
  );
}
