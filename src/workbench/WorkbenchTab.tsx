import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Briefcase, Search, Plus } from 'lucide-react';
import { loadWorkbenchTasks } from '#/core/localDb/localDb';
import type { WorkbenchTask } from '#/core/leadTypes';
import { shownText } from '#/core/shownText';
import '#/workbench/WorkbenchTab.css';

/** The home screen's workbench: the saved batches with their totals. */
export function WorkbenchTab() {
  const navigate = useNavigate();
  const [tasks, setTasks] = useState<WorkbenchTask[]>();

  useEffect(() => {
    let active = true;
    const load = () =>
      void loadWorkbenchTasks().then((list) => {
        if (active) setTasks(list);
      });
    load();
    window.addEventListener('focus', load);
    return () => {
      active = false;
      window.removeEventListener('focus', load);
    };
  }, []);

  const total = tasks?.reduce((sum, task) => sum + (Number(task.count) || 0), 0) ?? 0;

  return (
    <div className="workbench-tab">
      <header className="workbench-header">
        <h1>工作台</h1>
        <p>
          共 {tasks?.length ?? 0} 批 · {total} 条线索
        </p>
      </header>
      {tasks && tasks.length === 0 && (
        <div className="workbench-empty">
          <Briefcase size={44} aria-hidden="true" />
          <p>暂无数据</p>
          <div className="workbench-empty-actions">
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => void navigate('/business-filter', { state: { fromTab: 'workbench' } })}
            >
              <Search size={16} aria-hidden="true" />
              开始搜索
            </button>
            <button type="button" className="btn btn-ghost" onClick={() => void navigate('/map-collection')}>
              <Plus size={16} aria-hidden="true" />
              新建任务
            </button>
          </div>
        </div>
      )}
      {tasks && tasks.length > 0 && (
        <ul className="workbench-list">
          {tasks.map((task) => (
            <li key={shownText(task.id)} className="workbench-item">
              <span className="workbench-item-title">{shownText(task.keyword) || '未命名任务'}</span>
              <span className="workbench-item-meta">
                {shownText(task.location)} · {shownText(task.count)} 条
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
