// The open site at a glance on the home screen: its name, its progress and the next planned
// devices with the access point each one opens, and with a team server how it stands with it. Its
// own chunk, drawn once the first screen is idle.
import { observer } from 'mobx-react-lite';
import { useServices } from '../../base/services_context';
import { PlainText } from '../../base/plain_text';
import { useController } from '../../toolkit/controller';
import { hostSummaryDeps, SiteSummaryController } from './site_summary_controller';

const KEYS = '/lib/pages/home/site';

// The theme's error red, as a plain colour: this part carries no styled text.
const ERROR_COLOUR = '#d32f2f';

export const SiteSummary = observer(function SiteSummary() {
  const services = useServices();
  const { textOf, textWithParameters } = services.texts;
  const controller = useController(() => new SiteSummaryController(hostSummaryDeps(services)));
  const { glance, sync } = controller;
  if (glance === null) return null;
  return (
    <section aria-label={textOf(`${KEYS}/title`)} data-testid="site-summary" style={{ textAlign: 'center' }}>
      <PlainText align="center">
        {textWithParameters(`${KEYS}/summary`, { name: glance.name, progress: glance.progress })}
      </PlainText>
      {sync !== null && (
        <PlainText
          align="center"
          variant="body2"
          role="status"
          color={sync.problem ? ERROR_COLOUR : undefined}
          testId="home-sync-status"
        >
          {textWithParameters(sync.key, sync.parameters)}
        </PlainText>
      )}
      {glance.next.length > 0 && (
        <>
          <PlainText align="center" variant="body2">
            {textOf(`${KEYS}/next_title`)}
          </PlainText>
          {glance.next.map((line) => (
            <PlainText key={line} align="center" variant="body2">
              {line}
            </PlainText>
          ))}
        </>
      )}
    </section>
  );
});
