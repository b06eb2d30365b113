// The app bar of the home screens: a plain header with the look of the other screens' app bars, so
// the first screen carries no more styled parts than it shows.
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { APP_BAR_CLASS, BRAND } from '../base/theme';

const Header = styled('header')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'sticky',
  top: 0,
  left: 'auto',
  right: 0,
  zIndex: theme.zIndex.appBar,
  backgroundColor: BRAND,
  color: '#fff',
  boxShadow: theme.shadows[4],
}));

const Bar = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  paddingLeft: 16,
  paddingRight: 16,
  '@media (orientation: landscape)': { minHeight: 48 },
  // After the landscape rule, so that a wide window keeps the tall bar.
  [theme.breakpoints.up('sm')]: { minHeight: 64, paddingLeft: 24, paddingRight: 24 },
}));

/** `children` stand in the bar's row; `below` (a notice) under it, full width. */
export function HomeAppBar({ children, below }: { children: ReactNode; below?: ReactNode }) {
  return (
    <Header className={APP_BAR_CLASS}>
      <Bar>{children}</Bar>
      {below}
    </Header>
  );
}
