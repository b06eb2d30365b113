// The history's tick boxes: the browser's own, which cost far less than styled ones when a page
// shows a hundred of them.
import type { Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTexts } from '../../base/services_context';
import type { HistoryController } from './controller';

export const TICK_BOX = 'history-tick';

/** The tick box as the table draws it; the cards draw theirs the same. */
export function tickBoxStyles(theme: Theme) {
  return {
    width: 18,
    height: 18,
    margin: '12px 0',
    verticalAlign: 'middle',
    cursor: 'pointer',
    accentColor: theme.palette.primary.main,
  } as const;
}

/** The heading's box: all ticked, some, or none. Reads the selection's size only. */
export const SelectAllBox = observer(function SelectAllBox({
  count,
  controller,
}: {
  count: number;
  controller: HistoryController;
}) {
  const { textOf } = useTexts();
  const selected = controller.selection.size;
  const all = count > 0 && selected >= count;
  return (
    <TickBox
      checked={all}
      indeterminate={selected > 0 && !all}
      onChange={() => (all ? controller.unselectedAllDevice() : controller.selectedAllDevice())}
      label={textOf('/common/a11y/select_all')}
    />
  );
});

interface TickBoxProps {
  checked: boolean;
  indeterminate?: boolean;
  onChange: () => void;
  label: string;
}

/** The browser's own tick box, in the theme's colour. */
export function TickBox({ checked, indeterminate = false, onChange, label }: TickBoxProps) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (box.current !== null) box.current.indeterminate = indeterminate;
  }, [indeterminate]);
  return (
    <input
      ref={box}
      type="checkbox"
      className={TICK_BOX}
      checked={checked}
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      onChange={onChange}
    />
  );
}
