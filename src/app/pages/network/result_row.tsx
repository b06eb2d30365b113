// One test of the network report: its label, a thin line, and a green or red mark.
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../base/services_context';
import type { NetorkDiagnosticsField } from '../../net/models';

/**
 * Exported together with the failed colour, so other code can refer to the same values as the row.
 */
export const PASSED_COLOR = '#2E7D32';
export const FAILED_COLOR = '#CC1A45';

/**
 * The check mark is drawn in the opposite direction to the circle, so the default fill rule leaves
 * it as a hole that shows the background. The spread props carry the title and colour from the
 * row.
 */
function CheckCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 5.8L10.5 13.6 7.7 10.8l-1.4 1.4 4.2 4.2 7.2-7.2-1.4-1.4z" />
    </SvgIcon>
  );
}

/**
 * Bar and dot are holes in the circle in the same way; reversing the direction of either would
 * fill it in.
 */
function ErrorMarkIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v7h2V7h-2zm0 9v2h2v-2h-2z" />
    </SvgIcon>
  );
}

export function ResultRow({ label, result }: { label: string; result: NetorkDiagnosticsField }) {
  const { textWithParameters } = useTexts();
  const passed = result.c === 0;
  return (
    <Box data-testid="result-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
      <Typography variant="body1">{label}</Typography>
      <Box aria-hidden sx={{ flex: 1, borderTop: '1px solid', borderColor: 'grey.400' }} />
      {passed ? (
        <CheckCircleIcon
          titleAccess={textWithParameters('/lib/pages/diagnose/network/passed', { label })}
          sx={{ color: PASSED_COLOR }}
        />
      ) : (
        <ErrorMarkIcon
          titleAccess={textWithParameters('/lib/pages/diagnose/network/failed', { label })}
          sx={{ color: FAILED_COLOR }}
        />
      )}
    </Box>
  );
}
