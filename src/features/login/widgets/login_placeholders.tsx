// Stand-in for the in-app web page the login page opens until the web views
// land; owner: src/features/webview. It says what it stands for.

import { Nav } from '../../../core/navigation';

function PlaceholderScreen({ title, note, testId }: { title: string; note: string; testId: string }) {
  return (
    <div className="login-placeholder-page" data-testid={testId}>
      <div className="login-placeholder-bar">
        <button type="button" className="login-placeholder-back" aria-label="Back" onClick={() => Nav.pop()}>
          ‹
        </button>
        <span className="login-placeholder-title">{title}</span>
      </div>
      <p className="login-placeholder-note">{note}</p>
    </div>
  );
}

export function pushWebPagePlaceholder(url: string, title: string): void {
  void Nav.push({
    name: 'CommonWebBrowserView',
    args: { jumpUrl: url, title },
    render: () => (
      <PlaceholderScreen
        title={title}
        note={`The in-app web page will show ${url === '' ? '(no address yet)' : url} here.`}
        testId="login-web-placeholder"
      />
    ),
  });
}
