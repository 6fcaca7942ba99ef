/*
 * Explains the web search: the shared notice and examples come first, then two tips, then the
 * search plans rendered from the local PLANS array. All of it is fixed text without state.
 */
import { DataSourceNotice, IndustryExamples, TutorialFrame } from '#/account/tutorial/TutorialFrame';

/**
 * The wording depends on this order and count: the first text speaks of the three plans below it,
 * and the section heading says four. Each heading doubles as the React key, so no two may be
 * equal.
 */
const PLANS = [
  {
    heading: '【推荐算法】搜索方案',
    text: '综合平衡下面三种方案的优点，是精准度、接通率和数据量之间的折中，适合大多数用户。',
  },
  {
    heading: '【精准度高】搜索方案',
    text: '搜索结果都包含关键词。不适合门店名称里不带行业词的行业，比如连锁餐饮店的名字里往往没有“餐饮”二字；适合公司名称或店名里含有关键词的行业。',
  },
  {
    heading: '【接通率高】搜索方案',
    text: '数据量会少很多：通过大数据算法过滤掉无效号码、疑似无效号码和年报号码（年报号码常被销售人员拨打，很少有人接听）。算法无法做到百分之百过滤干净。',
  },
  {
    heading: '【数据量多】搜索方案',
    text: '数据量最多，但相关性较弱：包含强相关和弱相关的结果，名称、经营范围或地址中含有关键词的都会搜出来，其中也有经营范围里写了该行业、实际并不从事该行业的公司。',
  },
] as const;

export function WebSearchTutorialScreen() {
  return (
    <TutorialFrame title="全网搜客使用教程">
      <DataSourceNotice />
      <IndustryExamples />
      <section>
        <h2 className="tutorial-heading">小提示</h2>
        <p>1. 热词标签里只列出了部分搜索词，搜索框里可以输入任何行业关键词或产品名称。</p>
        <p>2. 不同城市、不同关键词的搜索结果数量不一样，因为各城市的规模和行业分布不同。</p>
      </section>
      <section>
        <h2 className="tutorial-heading">四种搜索方案说明</h2>
        {PLANS.map((plan) => (
          <div key={plan.heading} className="tutorial-plan">
            <h3>{plan.heading}</h3>
            <p>{plan.text}</p>
          </div>
        ))}
      </section>
    </TutorialFrame>
  );
}
