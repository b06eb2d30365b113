// A page-filling error notice, for when the app cannot show its screens.
import type { ReactNode } from 'react';
import { ErrorNotice, ErrorNoticeTitle } from './error_notice';

export function FullPageAlert({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <ErrorNotice variant="standard" role="alert" style={{ maxWidth: 640, width: '100%' }}>
        <ErrorNoticeTitle>{title}</ErrorNoticeTitle>
        {children}
      </ErrorNotice>
    </main>
  );
}
