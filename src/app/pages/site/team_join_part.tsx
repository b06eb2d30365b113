// The team's sites that this laptop does not have yet, each with "Join": the site is made here
// under the team's id and opened, and replication brings in what the team has done.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useServices } from '../../base/services_context';
import type { SiteController } from './controller';

export const TeamJoinPart = observer(function TeamJoinPart({ controller }: { controller: SiteController }) {
  const { report, texts } = useServices();
  const { textOf } = texts;
  useEffect(() => {
    void controller.loadTeamSites();
  }, [controller]);
  const joinable = controller.joinable;
  if (joinable.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="team-sites-title">
      <Typography id="team-sites-title" variant="h6" component="h2">
        {textOf('/lib/pages/site/team/team_sites')}
      </Typography>
      <List dense>
        {joinable.map((entry) => (
          <ListItem key={entry.siteId} divider data-testid="team-site">
            <ListItemText primary={entry.name} />
            <Button variant="outlined" onClick={() => void controller.join(entry).catch(report)}>
              {textOf('/lib/pages/site/team/join')}
            </Button>
          </ListItem>
        ))}
      </List>
    </Box>
  );
});
