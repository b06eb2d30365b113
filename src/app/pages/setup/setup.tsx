// The configure tab: the configuration editor of the connected device.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices, useTexts } from '../../base/services_context';
import { Waiting } from '../../shell/host_notice';
import { AppController } from '../../shell/app_controller';
import { useController } from '../../toolkit/controller';
import { usePageEvent } from '../../shell/page_event';
import { DraftOffer } from './draft/draft_offer';
import { SetupFormBuild } from './form';
import { hostSetupDeps, SetupController } from './controller';

export const Page = observer(function Page() {
  usePageEvent('setup');
  return <SetupForm />;
});

const FIRST_FIELD =
  'input:not([type="hidden"]):not([aria-hidden="true"]):not(:disabled), textarea:not(:disabled)';

/** Makes a fresh editor state for this visit; every visit loads the device's document again. */
export const SetupForm = observer(function SetupForm() {
  const { textOf } = useTexts();
  const services = useServices();
  const controller = useController(
    () => new SetupController(services.controllers.find(AppController), hostSetupDeps(services)),
  );
  const editor = useRef<HTMLDivElement>(null);
  const [answers, setAnswers] = useState(0);
  // Once the offer is answered it is gone: the focus goes on to the first field.
  useEffect(() => {
    if (answers > 0) editor.current?.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
  }, [answers]);
  if (!controller.loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <Waiting label={textOf('/common/wait/loading_configuration')} />
      </Box>
    );
  }
  return (
    <>
      <DraftOffer controller={controller} onAnswered={() => setAnswers((count) => count + 1)} />
      <div ref={editor}>
        {/* A fill from a draft shows every field afresh, each starting from the filled state. */}
        <SetupFormBuild key={controller.filled} />
      </div>
    </>
  );
});
