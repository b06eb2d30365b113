// A page-filling error notice, for when the app cannot show its screens.
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function FullPageAlert({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Alert severity="error" sx={{ maxWidth: 640, width: '100%' }}>
        <AlertTitle component="h1" sx={{ fontSize: 20 }}>
          {title}
        </AlertTitle>
        {children}
      </Alert>
    </Box>
  );
}
