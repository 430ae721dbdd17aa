// Catches a failure while drawing anywhere below it, and any fatal failure reported outside React, and
// shows the recovery screen in place of the app. Nothing is lost: the files stay, and a restart reads them.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { onFatalFailure, reportFailure } from './failures';
import { RecoveryScreen } from './RecoveryScreen';

interface State {
  crashed: boolean;
  /** Bumped when the app is drawn afresh without a restart. */
  generation: number;
}

export class CrashBoundary extends Component<{ children: ReactNode; restart?: () => Promise<void> }, State> {
  override state: State = { crashed: false, generation: 0 };
  private unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { crashed: true };
  }

  override componentDidMount(): void {
    this.unsubscribe = onFatalFailure(() => this.setState({ crashed: true }));
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFailure(error, { fatal: true, source: 'render', componentStack: info.componentStack ?? undefined });
  }

  /** Where the platform cannot restart, the app is drawn afresh over the same files. */
  private redraw = () => this.setState((s) => ({ crashed: false, generation: s.generation + 1 }));

  override render(): ReactNode {
    if (this.state.crashed) return <RecoveryScreen restart={this.props.restart} onRestartFailed={this.redraw} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
