// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from '../toolkit/snackbar';
import { CheckboxText, ColumnSpace, DesktopView, ErrorBox } from './widgets';
import { SnackbarHost } from './message_bar';
import { fakeServices, servicesWrapper } from './testing/fake_services';

// `screen` searches the whole document, and several tests draw a "Use DHCP" box, so a tree left
// mounted would make the next lookup find two.
afterEach(cleanup);

describe('ColumnSpace', () => {
  // The heights come from the inline style, where React writes the number 20 as "20px"; the list
  // follows document order.
  const gaps = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-column-gap]')].map((g) => g.style.height);

  // n children give n - 1 gaps: 3 give two of 20px, while 0 and 1 give none.
  it.each([
    [0, []],
    [1, []],
    [3, ['20px', '20px']],
  ])('with %i children shows gaps only between neighbours', (count, expected) => {
    const { container } = render(
      <ColumnSpace spacing={20}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i}>child {i}</span>
        ))}
      </ColumnSpace>,
    );
    expect(gaps(container)).toEqual(expected);
    expect(screen.queryAllByText(/child/)).toHaveLength(count);
  });
});

describe('CheckboxText', () => {
  it('disabled and ticked: greyed, unchanged by taps, never calls back', () => {
    const onChanged = vi.fn();
    render(<CheckboxText value={true} label="Use DHCP" onChanged={onChanged} enabled={false} />);
    const box = screen.getByRole('checkbox', { name: 'Use DHCP' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(true);
    fireEvent.click(box);
    // The label is text with its own click handler, not a native label, so the input's `disabled`
    // does not cover it. The `enabled` check in `toggle` keeps this tap silent.
    fireEvent.click(screen.getByText('Use DHCP'));
    expect(box.checked).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('enabled: a tap on the box or the label reports the flipped value, shown once the parent takes it', () => {
    const onChanged = vi.fn();
    // CheckboxText keeps no value of its own, so a parent with state is needed for the tick to
    // move.
    function Parent() {
      const [value, setValue] = useState(false);
      return (
        <CheckboxText
          value={value}
          label="Disable Wi-Fi"
          onChanged={(next) => {
            onChanged(next);
            setValue(next);
          }}
          enabled={true}
        />
      );
    }
    render(<Parent />);
    const box = screen.getByRole('checkbox', { name: 'Disable Wi-Fi' }) as HTMLInputElement;
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText('Disable Wi-Fi'));
    expect(box.checked).toBe(false);
    // The box tap flips false to true, the label tap true to false. Comparing the whole call list
    // also shows that one tap reports once, not twice.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('a tap the parent does not take keeps showing the value it was given', () => {
    const onChanged = vi.fn();
    render(<CheckboxText value={false} label="Use DHCP" onChanged={onChanged} enabled={true} />);
    const box = screen.getByRole('checkbox', { name: 'Use DHCP' }) as HTMLInputElement;
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The click flips the DOM box for a moment; React then sets it back to the `checked` prop,
    // which is still false.
    expect(box.checked).toBe(false);
  });

  it('follows a new value from its parent', () => {
    const props = { label: 'x', onChanged: () => {}, enabled: true };
    const view = render(<CheckboxText value={false} {...props} />);
    // `rerender` updates the mounted instance, so a value copied into state at mount would stay
    // false here.
    view.rerender(<CheckboxText value={true} {...props} />);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('ErrorBox', () => {
  it('shows its message as an alert', () => {
    render(<ErrorBox message="No tool is available." />);
    expect(screen.getByRole('alert').textContent).toContain('No tool is available.');
  });
});

const wrapper = servicesWrapper(fakeServices());

describe('SnackbarHost', () => {
  it('draws nothing before the first message, which brings the bar', async () => {
    const queue = new SnackbarQueue();
    const { container } = render(<SnackbarHost queue={queue} />, { wrapper });
    expect(container.innerHTML).toBe('');
    act(() => queue.show('Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });

  it('shows the queued message and a swipe dismisses it', async () => {
    vi.useFakeTimers();
    try {
      const queue = new SnackbarQueue();
      render(<SnackbarHost queue={queue} />, { wrapper });
      act(() => queue.show('Saved.'));
      const bar = screen.getByText('Saved.');
      fireEvent.pointerDown(bar, { clientX: 100 });
      fireEvent.pointerMove(bar, { clientX: 200 });
      fireEvent.pointerUp(bar, { clientX: 200 });
      expect(queue.open).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SnackbarHost, by keyboard', () => {
  it('Escape anywhere hides the message, which leaves the page once it has slid out', () => {
    vi.useFakeTimers();
    try {
      const queue = new SnackbarQueue();
      render(<SnackbarHost queue={queue} />, { wrapper });
      act(() => queue.show('Saved.', { detail: 'On the device.' }));
      expect(screen.getByRole('alert').textContent).toBe('Saved.On the device.');
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(queue.open).toBe(false);
      act(() => void vi.advanceTimersByTime(500));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an action that asks for the focus takes it, and runs once', () => {
    const queue = new SnackbarQueue();
    let runs = 0;
    render(<SnackbarHost queue={queue} />, { wrapper });
    act(() => queue.show('Deleted.', { action: { label: 'Undo', focus: true, run: () => runs++ } }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(document.activeElement).toBe(undo);
    fireEvent.click(undo);
    expect(runs).toBe(1);
    expect(queue.open).toBe(false);
  });
});

describe('SnackbarHost, a message that stays until it is closed', () => {
  it('reads out only its words, and its Close button hands the focus back to where it came from', () => {
    const queue = new SnackbarQueue();
    render(
      <>
        <button>Save</button>
        <SnackbarHost queue={queue} />
      </>,
      { wrapper },
    );
    act(() => queue.show('Not saved.', { detail: 'Another device answered.' }));
    expect(screen.getByRole('alert').textContent).toBe('Not saved.Another device answered.');
    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    const close = screen.getByRole('button', { name: 'Close' });
    act(() => close.focus());
    fireEvent.click(close);
    expect(queue.open).toBe(false);
    expect(document.activeElement).toBe(save);
  });

  it('a short confirmation has no Close button', () => {
    const queue = new SnackbarQueue();
    render(<SnackbarHost queue={queue} />, { wrapper });
    act(() => queue.show('Copied.'));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('an action that asks for the focus leaves it in a field the user is typing in', () => {
    const queue = new SnackbarQueue();
    render(
      <>
        <input aria-label="Name" />
        <SnackbarHost queue={queue} />
      </>,
      { wrapper },
    );
    const field = screen.getByLabelText('Name');
    field.focus();
    act(() => queue.show('Deleted.', { action: { label: 'Undo', focus: true, run: () => undefined } }));
    expect(document.activeElement).toBe(field);
  });
});

describe('DesktopView', () => {
  it('limits its child to 1024 pixels and puts the insets in pixels around it', () => {
    render(
      <DesktopView insets={20}>
        <p>body</p>
      </DesktopView>,
    );
    const box = screen.getByText('body').parentElement!;
    expect(box.style.padding).toBe('20px');
    // The padding is an inline style, but the width limit comes through `sx` as a stylesheet rule,
    // which only the computed style shows.
    expect(getComputedStyle(box).maxWidth).toBe('1024px');
  });
});

describe('ColumnSpace with children that come and go', () => {
  it('keeps the state of a child when one above it disappears', () => {
    // The typed text lives in the field's own state, so a remount would reset it to the empty
    // string.
    function Field({ name }: { name: string }) {
      const [text, setText] = useState('');
      return <input aria-label={name} value={text} onChange={(event) => setText(event.target.value)} />;
    }
    const view = render(
      <ColumnSpace spacing={20}>{[<Field key="a" name="a" />, <Field key="b" name="b" />]}</ColumnSpace>,
    );
    fireEvent.change(screen.getByLabelText('b'), { target: { value: 'typed' } });
    // "b" moves from index 1 to 0 and loses the gap above it. Keyed by index, it would land in the
    // fragment that held "a" and be mounted afresh, losing "typed".
    view.rerender(<ColumnSpace spacing={20}>{[<Field key="b" name="b" />]}</ColumnSpace>);
    expect((screen.getByLabelText('b') as HTMLInputElement).value).toBe('typed');
  });
});
