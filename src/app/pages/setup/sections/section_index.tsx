// On a phone the editor is several screens long: a row of chips at its top leads to each section.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTexts } from '../../../base/services_context';

/** The heading of the section titled `title` inside `scope`, or null when none is on the page. */
export function sectionHeading(scope: ParentNode, title: string): HTMLElement | null {
  for (const section of scope.querySelectorAll('section[aria-labelledby]')) {
    const heading = document.getElementById(section.getAttribute('aria-labelledby') ?? '');
    if (heading !== null && heading.textContent === title) return heading;
  }
  return null;
}

/** Brings the section's heading to the top and gives it the focus, so Tab goes on inside it. */
export function jumpTo(heading: HTMLElement): void {
  heading.scrollIntoView({ block: 'start' });
  heading.focus({ preventScroll: true });
}

/** One chip per section title key, in the order the sections stand; shown below 600 pixels only. */
export const SectionIndex = observer(function SectionIndex({ titleKeys }: { titleKeys: readonly string[] }) {
  const { textOf } = useTexts();
  const nav = useRef<HTMLElement>(null);
  const open = (title: string) => {
    const scope = nav.current?.closest('form') ?? document;
    const heading = sectionHeading(scope, title);
    if (heading !== null) jumpTo(heading);
  };
  return (
    <Box
      component="nav"
      ref={nav}
      aria-label={textOf('/lib/pages/setup/form/sections')}
      sx={{ display: { xs: 'block', sm: 'none' }, width: '100%' }}
    >
      <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0 }}>
        {titleKeys.map((key) => {
          const title = textOf(key);
          return (
            <li key={key}>
              <Chip label={title} variant="outlined" onClick={() => open(title)} />
            </li>
          );
        })}
      </Box>
    </Box>
  );
});
