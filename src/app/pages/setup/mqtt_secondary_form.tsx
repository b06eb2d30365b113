// Placeholder until the section is built.
import { Section } from './lib_widget';

export function MQTTSecondaryForm() {
  return <Section title="MQTTSecondaryForm" />;
}
