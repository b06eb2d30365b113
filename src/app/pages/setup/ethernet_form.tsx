// Placeholder until the section is built.
import { Section } from './lib_widget';

export function EthernetForm() {
  return <Section title="EthernetForm" />;
}
