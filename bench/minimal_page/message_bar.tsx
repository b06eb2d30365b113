// The reference page's short-message bar: one message at a time at the bottom, for 3 seconds,
// with a button of the library's on it, drawn from plain styled elements as the tool's bar is.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';

const SHOW_MS = 3000;

const Bar = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  position: 'fixed',
  zIndex: theme.zIndex.snackbar,
  left: '50%',
  bottom: 24,
  transform: 'translateX(-50%)',
  display: 'flex',
  alignItems: 'center',
  minWidth: 288,
  padding: '6px 16px',
  borderRadius: theme.shape.borderRadius,
  boxShadow: theme.shadows[6],
  backgroundColor: '#303030',
  color: '#fff',
}));

/** Shows `message` (a new one at each change of `id`) until its time is up or it is dismissed. */
export function MessageBar({ id, message }: { id: number; message: string }) {
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (id === 0) return;
    setShown(id);
    const timer = setTimeout(() => setShown(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [id]);
  if (shown === null) return null;
  return (
    <Bar role="alert">
      <span style={{ padding: '8px 0' }}>{message}</span>
      <Button
        size="small"
        onClick={() => setShown(null)}
        sx={{ color: '#86D971', ml: 'auto', mr: -1, pl: 2 }}
      >
        OK
      </Button>
    </Bar>
  );
}
