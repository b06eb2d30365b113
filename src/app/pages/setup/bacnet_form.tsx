// Placeholder until the section is built.
import { Section } from './lib_widget';

export function BacnetForm() {
  return <Section title="BacnetForm" />;
}
