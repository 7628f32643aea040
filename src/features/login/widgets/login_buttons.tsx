// The two login button kinds: the filled main one and the outlined minor one,
// each with the "Recently Used" badge when its way was the last one used.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';

export interface LoginButtonProps {
  onTap: () => void;
  icon: string;
  label: string;
  recentlyUsed: boolean;
  testId?: string;
}

function LoginButton({ onTap, icon, label, recentlyUsed, testId, kind }: LoginButtonProps & { kind: 'main' | 'minor' }) {
  return (
    <div className="login-btn-cell">
      <button type="button" className={`login-btn login-btn-${kind}`} data-testid={testId} onClick={onTap}>
        <img className="login-btn-icon" src={assetUrl(icon)} alt="" draggable={false} />
        <span className="login-btn-label">{label}</span>
      </button>
      {recentlyUsed && (
        <div className="login-recent-badge login-recent-badge-light" data-testid={testId ? `${testId}-recent` : undefined}>
          <span>{tr('recentlyLogin')}</span>
          <i className="login-recent-arrow" />
        </div>
      )}
    </div>
  );
}

export function MainLoginButtonWidget(props: LoginButtonProps) {
  return <LoginButton {...props} kind="main" />;
}

export function MinorLoginButtonWidget(props: LoginButtonProps) {
  return <LoginButton {...props} kind="minor" />;
}
