// Placeholder until the section is built.
import { Section } from './lib_widget';

export function NTPForm() {
  return <Section title="NTPForm" />;
}
