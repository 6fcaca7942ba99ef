/*
 * Static help text for importing a list of phone numbers: the two accepted file layouts, each with
 * a sample picture, then the ways to bring the file to the phone and what an import does to its
 * contacts. It keeps no state and loads no data of its own; TutorialFrame supplies the header and
 * the scrolling card. The width and height on each picture tell the browser its proportions before
 * the image arrives.
 */
import { TutorialFrame } from '#/account/tutorial/TutorialFrame';

export function ImportDataTutorialScreen() {
  return (
    <TutorialFrame title="导入数据使用教程">
      <p>读取名单支持Excel文档格式、txt文档格式。</p>
      <h2 className="tutorial-heading">Excel文档格式示例：</h2>
      <p>名单放在两列里：左边一列是姓名或公司名称，右边一列是手机号码。</p>
      <img
        className="tutorial-picture"
        src="/images/excel-format-example.png"
        alt="Excel格式示例"
        width={340}
        height={196}
      />
      <h2 className="tutorial-heading">txt文档格式示例：</h2>
      <p>一列手机号码，每行一个号码。</p>
      <img
        className="tutorial-picture"
        src="/images/txt-format-example.png"
        alt="TXT格式示例"
        width={200}
        height={180}
      />
      <p>先在电脑上整理好名单，传到手机上，导入时选择对应的文件夹即可。</p>
      <p>电脑给手机传输文档有三种传输方式：</p>
      <ol>
        <li>电脑微信传到手机微信（手机上有多个微信时，请使用主微信接收，App读取的是主微信的下载文件夹）；</li>
        <li>电脑QQ传到手机QQ；</li>
        <li>用数据线连接电脑，把文档放到手机的根目录。</li>
      </ol>
      <p>名单会写入手机通讯录，微信再读取通讯录来添加好友。</p>
      <p>清空导入的号码只会删除App导入的联系人，不会删除手机里原有的联系人。</p>
      <p className="tutorial-blue">
        一次导入的联系人数量不限，但联系人是一个一个添加的，手机性能较差时需要较长时间。参考：主流手机导入1000个联系人大约需要4分30秒。
      </p>
    </TutorialFrame>
  );
}
