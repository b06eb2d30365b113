// The preferred-connection section: which interface the device prefers when both are up.
import { observer } from 'mobx-react-lite';
import { DCONFIG_FEATURE, getFeatureVersion } from '../../base/device_support';
import { textOf } from '../../base/translation';
import { Dropdown, FieldWithHint, Section, TextWarning, useSetupController } from './lib_widget';
import type { Choice, SetupController } from './controller';
import { labelOf } from './setting_label';

/**
 * Looks the labels up on each call, so a list built after a change of language has the new texts.
 * The numbers are what the controller stores, and 0 has to remain the automatic choice because
 * _buildDropdown falls back to it.
 */
function interfaceChoices(): Array<Choice<number>> {
  return [
    { label: textOf('/lib/pages/setup/preferred_connection_form/interface/option/auto'), value: 0 },
    { label: textOf('/lib/pages/setup/preferred_connection_form/interface/option/ethernet'), value: 1 },
    { label: textOf('/lib/pages/setup/preferred_connection_form/interface/option/wifi'), value: 2 },
  ];
}

/**
 * An unset preference is shown as 0, while a stored 0, 1 or 2 passes through the ?? as it is.
 * Without the feature onChanged is left out, so picking a value writes nothing before the save.
 */
export function _buildDropdown(controller: SetupController, enabled: boolean) {
  return (
    <Dropdown
      label={labelOf('preferredConnection')}
      value={controller.preferredConnection ?? 0}
      options={interfaceChoices()}
      onChanged={enabled ? (value) => controller.set({ preferredConnection: value }) : undefined}
      // Saved with or without the feature: an unset preference goes out as "Auto".
      onSaved={(value) => controller.set({ preferredConnection: value })}
    />
  );
}

/**
 * _buildDropdown is called as a plain function during this render, so its read of
 * preferredConnection is tracked by this observer. Made into a component of its own, it would need
 * its own observer wrapper.
 */
export const PreferredConnectionForm = observer(function PreferredConnectionForm() {
  const controller = useSetupController();
  const device = controller.device;
  const enabled = device.hasDconfigFeature(DCONFIG_FEATURE.PREFERRED_CONNECTION);
  return (
    <Section title={textOf('/lib/pages/setup/preferred_connection_form/title')}>
      <FieldWithHint
        field={_buildDropdown(controller, enabled)}
        hint={
          enabled ? null : (
            <TextWarning
              current={device.dfwv}
              target={getFeatureVersion(DCONFIG_FEATURE.PREFERRED_CONNECTION, device.dmodel)}
            />
          )
        }
      />
    </Section>
  );
});
