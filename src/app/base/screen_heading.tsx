import Typography from '@mui/material/Typography';

/**
 * The screen's level-one heading for screens whose app bar shows no title: read by screen
 * readers, not drawn.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        p: 0,
        m: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {text}
    </Typography>
  );
}
