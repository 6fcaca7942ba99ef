/*
 * Draws the tutorial index: one card per item of tutorialEntries, in that array's order, and a tap
 * navigates to the item's path. Adding or moving a tutorial card therefore means editing the
 * array, not this screen. The page is laid out here without TutorialFrame, so it imports
 * tutorial.css itself.
 */
import { useNavigate } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { tutorialEntries } from '#/account/tutorial/tutorialEntries';
import '#/account/tutorial/tutorial.css';

export function TutorialScreen() {
  // navigate may return a promise; the card's click handler drops it with void because nothing
  // waits for the move to finish.
  const navigate = useNavigate();
  return (
    <main className="kit-page tutorial-index">
      <ScreenHeader title="使用教程" />
      <div className="tutorial-index-body">
        <h2 className="tutorial-index-title">新手入门指南</h2>
        <p className="tutorial-index-subtitle">快速上手VebrinAI的各项功能</p>
        <ul className="tutorial-list">
          {tutorialEntries.map(({ id, title, description, icon: Icon, color, path }) => (
            <li key={id}>
              <button type="button" className="tutorial-card" onClick={() => void navigate(path)}>
                <span className="tutorial-card-icon" style={{ background: color }} aria-hidden="true">
                  <Icon size={22} color="#fff" />
                </span>
                <span className="tutorial-card-text">
                  <span className="tutorial-card-title">{title}</span>
                  <span className="tutorial-card-desc">{description}</span>
                </span>
                <ChevronRight className="tutorial-card-chevron" size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}
