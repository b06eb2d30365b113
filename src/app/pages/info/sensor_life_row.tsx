// One sensor module of the details screen: its kind, a bar of the life left and the percentage.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ModuleLife } from '../../net/models';

/**
 * The bar's fill, 0 to 1. A device may report a life outside 0..100 (a new module above 100,
 * a worn one below 0); the bar then shows full or empty while the text shows the number.
 */
export function lifeFraction(life: number): number {
  if (Number.isNaN(life)) return 0;
  return Math.min(1, Math.max(0, life / 100));
}

/** The life cut towards zero to a whole number, with "%". */
export function lifeText(life: number): string {
  return `${Math.trunc(life)}%`;
}

export function SensorLifeRow({ life }: { life: ModuleLife }) {
  return (
    <Box sx={{ width: '100%' }} data-testid="sensor-life">
      <Typography variant="body1">{life.type}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LinearProgress
          variant="determinate"
          color="secondary"
          value={lifeFraction(life.life) * 100}
          aria-label={life.type}
          sx={{ flex: 1, height: 8, borderRadius: 4 }}
        />
        <Typography variant="caption">{lifeText(life.life)}</Typography>
      </Box>
    </Box>
  );
}
