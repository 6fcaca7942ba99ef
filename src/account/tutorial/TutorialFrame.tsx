import type { ReactNode } from 'react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import '#/account/tutorial/tutorial.css';

/** The frame of every tutorial: a fixed header over one card of text that scrolls on its own. */
export function TutorialFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className="kit-page tutorial-page">
      <ScreenHeader title={title} />
      {/* scrolls on its own: focusable so the keyboard can scroll it */}
      <article className="tutorial-card-body" tabIndex={0}>
        {children}
      </article>
    </main>
  );
}

export function DataSourceNotice() {
  return (
    <p className="tutorial-red">
      所有数据均来源于互联网，主要来自三大地图、国家企业信用信息公示系统、行业网站和商家网站，都是商家自己公开发布的信息。公务员、车主、业主、老师、学生家长等私人号码是搜不到的。
    </p>
  );
}

const EXAMPLES = [
  {
    own: '例1:你是从事【五金】生产的行业',
    customers: '你的客户是从事【门窗】【家具】【橱柜】【装修】等行业的',
    advice: '那你就要搜索【门窗】【家具】【橱柜】【装修】，搜索出来后打电话或加微信联系客户',
  },
  {
    own: '例2:你是从事【酒水】生产的',
    customers: '你的客户是从事【餐饮】【酒店】【超市】【烟酒店】等行业的',
    advice: '那你就要搜索【餐饮】【酒店】【超市】【烟酒店】，搜索出来后打电话或加微信联系客户',
  },
] as const;

export function IndustryExamples() {
  return (
    <section className="tutorial-examples">
      <h2 className="tutorial-heading">一定要搜索你客户所从事的行业</h2>
      {EXAMPLES.map((example) => (
        <div key={example.own} className="tutorial-example">
          <p>{example.own}</p>
          <p className="tutorial-indent">{example.customers}</p>
          <p>{example.advice}</p>
        </div>
      ))}
    </section>
  );
}
