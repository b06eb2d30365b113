// The app's own icons. The four glyphs of the app icon font (by code point) and a few
// everyday icons, all drawn here as 24x24 outlines.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

export const GLYPH_DEVICE_DETAILS = 0xe800;
export const GLYPH_DIAGNOSTICS = 0xe801;
export const GLYPH_MENU = 0xe802;
export const GLYPH_CONFIGURE = 0xe803;

const GLYPHS: Readonly<Record<number, { name: string; path: string }>> = {
  // A monitor front: the case, its display and two reading bars.
  [GLYPH_DEVICE_DETAILS]: {
    name: 'device details',
    path: 'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v16h12V4H6zm2 2h8v5H8V6zm0 8h8v1.6H8V14zm0 3h5v1.6H8V17z',
  },
  // A pulse line over a baseline.
  [GLYPH_DIAGNOSTICS]: {
    name: 'diagnostics',
    path: 'M2 11h4.4l2.1-5.2 4 11 2.6-5.8H22v2h-5.6l-3.9 8.6-4-11.2-.8 2.6H2v-2zM2 20h20v1.6H2V20z',
  },
  // Three bars.
  [GLYPH_MENU]: {
    name: 'menu',
    path: 'M3 5h18v2.2H3V5zm0 5.9h18v2.2H3v-2.2zm0 5.9h18V19H3v-2.2z',
  },
  // Three sliders with their knobs.
  [GLYPH_CONFIGURE]: {
    name: 'configure',
    path: 'M3 5.2h4.2a2.6 2.6 0 0 1 5 0H21v1.6h-8.8a2.6 2.6 0 0 1-5 0H3V5.2zm6.7-.6a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8zM3 11.2h10.2a2.6 2.6 0 0 1 5 0H21v1.6h-2.8a2.6 2.6 0 0 1-5 0H3v-1.6zm12.7-.6a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8zM3 17.2h2.2a2.6 2.6 0 0 1 5 0H21v1.6H10.2a2.6 2.6 0 0 1-5 0H3v-1.6zm4.7-.6a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8z',
  },
};

export interface QuillaraIconProps extends SvgIconProps {
  /** Code point of the app icon font: 0xE800 to 0xE803. */
  codePoint: number;
}

export function QuillaraIcon({ codePoint, ...props }: QuillaraIconProps) {
  const glyph = GLYPHS[codePoint];
  return (
    <SvgIcon data-glyph={codePoint.toString(16)} {...props}>
      {glyph && <path d={glyph.path} />}
    </SvgIcon>
  );
}

export function LogoutIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 3h8v2H5v14h8v2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm11.2 4.3L21 12l-4.8 4.7-1.4-1.4 2.3-2.3H9v-2h8.1l-2.3-2.3 1.4-1.4z" />
    </SvgIcon>
  );
}

export function CopyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M8 7h11a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zm1 2v11h9V9H9zM4 2h11v2H5v12H3V3a1 1 0 0 1 1-1z" />
    </SvgIcon>
  );
}

export function InfoOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2v-7zm0-3h2v2h-2V7z" />
    </SvgIcon>
  );
}

/** Two arrows chasing each other round. */
export function RefreshIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M17.7 6.3A8 8 0 1 0 19.8 14h-2.1a6 6 0 1 1-1.4-6.3L13 11h7V4l-2.3 2.3z" />
    </SvgIcon>
  );
}

/** A ring with an exclamation mark, as a 24x24 outline. */
export const ERROR_OUTLINE_PATH =
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 3h2v7h-2V7zm0 8.5h2v2h-2v-2z';

/** A ring with an exclamation mark. */
export function ErrorOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={ERROR_OUTLINE_PATH} />
    </SvgIcon>
  );
}

export function BackIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 11v2H7.8l5.6 5.6L12 20l-8-8 8-8 1.4 1.4L7.8 11H20z" />
    </SvgIcon>
  );
}

export function CheckCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.6 14.2 7-7-1.4-1.4-5.6 5.6-2.8-2.8-1.4 1.4 4.2 4.2z" />
    </SvgIcon>
  );
}
