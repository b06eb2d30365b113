// Placeholder until the section is built.
import { Section } from './lib_widget';

export function ProxyForm() {
  return <Section title="ProxyForm" />;
}
