// Placeholder until the section is built.
import { Section } from './lib_widget';

export function ProjectForm(_props: { controller: unknown }) {
  return <Section title="ProjectForm" />;
}
