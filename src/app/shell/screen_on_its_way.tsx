// What shows while a screen's code is fetched from the host: a spinner that gives way to the
// host notice when the host has stopped answering, so the wait is never silent.
import type { CSSProperties } from 'react';
import { useTexts } from '../base/services_context';
import { Waiting } from './host_notice';

export function ScreenOnItsWay() {
  const { textOf } = useTexts();
  return (
    <div aria-busy="true" style={PLACE}>
      <Waiting label={textOf('/common/wait/waiting_for_host')} />
    </div>
  );
}

const PLACE: CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  justifyContent: 'center',
  padding: '96px 16px 0',
};
