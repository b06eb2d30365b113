// Placeholder until the section is built.
import { Section } from './lib_widget';

export function WifiForm() {
  return <Section title="WifiForm" />;
}
