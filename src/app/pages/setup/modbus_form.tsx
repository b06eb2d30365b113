// Placeholder until the section is built.
import { Section } from './lib_widget';

export function ModbusForm() {
  return <Section title="ModbusForm" />;
}
