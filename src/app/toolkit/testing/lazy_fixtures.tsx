// What the tests of lazily loaded code draw: a screen, and a boundary that shows why one failed.
import { Component, type ReactNode } from 'react';

export function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

export class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  override render() {
    return this.state.failed === null ? this.props.children : <p>failed: {this.state.failed}</p>;
  }
}
