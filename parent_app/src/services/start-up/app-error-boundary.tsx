import { Component, type ReactNode } from 'react';

interface State {
  readonly failed: boolean;
}

/**
 * The outermost boundary: a view that throws outside every page's own error screen leaves a link
 * that reloads the app rather than an empty page. The root's `onCaughtError` reports it.
 */
export class AppErrorBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif', textAlign: 'center' }}>
        <p>
          <a href="/">↻ Ombrelin</a>
        </p>
      </main>
    );
  }
}
