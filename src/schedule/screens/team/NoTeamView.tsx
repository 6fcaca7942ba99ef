// The team tab without a team: create one, or join one by invite code.
import type { ReactNode } from 'react';

export type NoTeamViewProps = {
  onCreate: () => void;
  onJoin: () => void;
  /** the create and join dialogs */
  children?: ReactNode;
};

export function NoTeamView({ onCreate, onJoin, children }: NoTeamViewProps) {
  return (
    <section className="sch-team" aria-label="团队">
      <h2 className="sch-team-title">团队管理</h2>
      <button type="button" className="sch-entry" onClick={onCreate}>
        <span className="sch-option-label">创建团队</span>
        <span className="sch-muted">生成邀请码，邀请成员加入</span>
      </button>
      <button type="button" className="sch-entry" onClick={onJoin}>
        <span className="sch-option-label">加入团队</span>
        <span className="sch-muted">输入邀请码加入已有团队</span>
      </button>
      {children}
    </section>
  );
}
