// Tells the draft keeper when something in the editor changed: text typed into a field (which
// reaches the editor's state only when saved), or a setting a control wrote at once. What is
// pending is written at once when a field loses focus and when the page is hidden or left.
import { compareStructural, reaction } from 'mobx';
import { useEffect, useLayoutEffect } from 'react';
import { useForm } from '../../../toolkit/form';
import { useSetupController } from '../fields/lib_widget';

export function DraftWatch() {
  const form = useForm();
  const controller = useSetupController();
  const keeper = controller.draft;

  useEffect(() => {
    // After a fill from a draft these fields still show the texts from before it, until they are
    // shown afresh: the filled state is then what the editor holds.
    const filled = controller.filled;
    const snapshot = () =>
      controller.filled === filled ? controller.peek(() => form.saveEachAsTyped()) : controller.draftSource();
    const inForm = (target: EventTarget | null) =>
      target instanceof Element && target.closest('form') !== null;
    const onInput = (event: Event) => {
      if (inForm(event.target)) keeper.changed(snapshot);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (inForm(event.target)) void keeper.flush();
    };
    const onPageHide = () => void keeper.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void keeper.flush();
    };
    const stopReaction = reaction(
      () => controller.draftSource(),
      () => keeper.changed(snapshot),
      { equals: compareStructural },
    );
    document.addEventListener('input', onInput, true);
    document.addEventListener('change', onInput, true);
    document.addEventListener('focusout', onFocusOut, true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      stopReaction();
      document.removeEventListener('input', onInput, true);
      document.removeEventListener('change', onInput, true);
      document.removeEventListener('focusout', onFocusOut, true);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [controller, form, keeper]);

  // A layout effect's cleanup runs before the fields leave the form, so they can still hand over.
  useLayoutEffect(() => () => void keeper.flush(), [keeper]);

  return null;
}
