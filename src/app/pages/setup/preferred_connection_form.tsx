// Placeholder until the section is built.
import { Section } from './lib_widget';

export function PreferredConnectionForm() {
  return <Section title="PreferredConnectionForm" />;
}
