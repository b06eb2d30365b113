import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackIcon } from '../base/icons';
import { useTexts } from '../base/services_context';
import { HostBanner } from './host_notice';
import { useNavigator } from '../toolkit/navigator';

export interface ScreenAppBarProps {
  /** A text is drawn as the title; any other node stands as it is. */
  title: ReactNode;
}

/** The app bar of a route screen: a back button and the title. */
export function ScreenAppBar({ title }: ScreenAppBarProps) {
  const { textOf } = useTexts();
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={textOf('/common/a11y/back')}
          onClick={() => navigator.back()}
          sx={{ mr: 1 }}
        >
          <BackIcon />
        </IconButton>
        {typeof title === 'string' ? (
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        ) : (
          title
        )}
      </Toolbar>
      <HostBanner />
    </AppBar>
  );
}
