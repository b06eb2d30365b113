// The preferred-connection section: which interface the device prefers when both are up.
import { observer } from 'mobx-react-lite';
import { useTexts } from '../../../base/services_context';
import { Dropdown, FieldWithHint, Section, useSetupController } from '../fields/lib_widget';
import type { SetupController } from '../controller';
import { choicesOf, rowField } from '../fields/row_field';

/**
 * Called as a plain function during PreferredConnectionForm's render, so its controller reads
 * belong to that observer. It uses no hooks and takes its texts from the controller instead.
 */
export function _buildDropdown(controller: SetupController, enabled: boolean) {
  const { textOf } = controller.texts;
  // `??` replaces only null or undefined, so a stored 0 stays 0. With enabled false there is no
  // onChanged, and the controller is written only through onSaved.
  return (
    <Dropdown
      label={rowField(controller.device, 'preferredConnection', textOf).label}
      value={controller.preferredConnection ?? 0}
      options={choicesOf('preferredConnection', textOf)}
      onChanged={enabled ? (value) => controller.set({ preferredConnection: value }) : undefined}
      // Saved with or without the feature: an unset preference goes out as "Auto".
      onSaved={(value) => controller.set({ preferredConnection: value })}
    />
  );
}

export const PreferredConnectionForm = observer(function PreferredConnectionForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  // The same row supplies the label inside _buildDropdown, so label, gate and warning cannot drift
  // apart.
  const { enabled, warning } = rowField(controller.device, 'preferredConnection', textOf);
  return (
    <Section title={textOf('/lib/pages/setup/preferred_connection_form/title')}>
      <FieldWithHint field={_buildDropdown(controller, enabled)} hint={warning} />
    </Section>
  );
});
