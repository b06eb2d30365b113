// The dialog that offers a newer release, with what its two buttons do: a chunk of its own,
// fetched after the first screen, with the look for a release.
import { useState } from 'react';
import { useServices } from '../base/services_context';
import { UpdateDialog } from './update_dialog';
import { UpdateActions, type DismissedVersion, type ReleaseOffer } from './update_controller';

export { checkUpdate } from './update_controller';

/** The dialog with what its two buttons do; the dismissed version goes to the store unless given. */
export function UpdateDialogWithActions({
  offer,
  dismissed,
}: {
  offer: ReleaseOffer;
  dismissed?: DismissedVersion;
}) {
  const services = useServices();
  const [actions] = useState(() => new UpdateActions(services, offer, dismissed));
  return (
    <UpdateDialog
      offer={offer}
      onDismiss={(version) => void actions.dismiss(version)}
      onUpdate={() => actions.update()}
    />
  );
}
