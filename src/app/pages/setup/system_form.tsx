// Placeholder until the section is built.
import { Section } from './lib_widget';

export function SystemForm() {
  return <Section title="SystemForm" />;
}
