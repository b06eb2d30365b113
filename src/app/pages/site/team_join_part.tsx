// The team's sites that this laptop does not have yet, each with "Join": the site is made here
// under the team's id and opened, and replication brings in what the team has done.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { TeamSiteEntry } from '../../../platform/contract';
import { useServices } from '../../base/services_context';
import { textOf } from '../../base/translation';

export function TeamJoinPart({
  localIds,
  onJoin,
}: {
  localIds: ReadonlySet<string>;
  onJoin: (entry: TeamSiteEntry) => Promise<void>;
}) {
  const { platform, report } = useServices();
  const [team, setTeam] = useState<TeamSiteEntry[] | null>(null);
  useEffect(() => {
    let current = true;
    void (async () => {
      if ((await platform.teamServerGet({})) === null) return;
      const { team: listed } = await platform.teamSites({});
      if (current) setTeam(listed);
    })().catch(report);
    return () => {
      current = false;
    };
  }, [platform, report]);
  const joinable = (team ?? []).filter((entry) => !localIds.has(entry.siteId));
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
            <Button variant="outlined" onClick={() => void onJoin(entry).catch(report)}>
              {textOf('/lib/pages/site/team/join')}
            </Button>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
