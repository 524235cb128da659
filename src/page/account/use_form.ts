// Text controllers and focus nodes of a form, made once per page and disposed with it, and the
// release of the keyboard focus on a tap outside the fields.
import { useEffect, useState, type PointerEvent } from 'react';
import { FocusNode, TextEditingController } from '../widget/text_editing_controller';

export interface FormFields<K extends string> {
  controllers: Record<K, TextEditingController>;
  focus: Record<K, FocusNode>;
  /** Takes the focus from every field (hides the keyboard). */
  clearFocus(): void;
  /** The fields' texts of the moment, by name. */
  texts(): Record<K, string>;
}

export function useFormFields<K extends string>(names: readonly K[]): FormFields<K> {
  const [fields] = useState<FormFields<K>>(() => {
    const controllers = {} as Record<K, TextEditingController>;
    const focus = {} as Record<K, FocusNode>;
    for (const name of names) {
      controllers[name] = new TextEditingController();
      focus[name] = new FocusNode();
    }
    return {
      controllers,
      focus,
      clearFocus: () => {
        for (const name of names) focus[name].unfocus();
      },
      texts: () => {
        const texts = {} as Record<K, string>;
        for (const name of names) texts[name] = controllers[name].text;
        return texts;
      },
    };
  });
  useEffect(
    () => () => {
      for (const c of Object.values<TextEditingController>(fields.controllers)) c.dispose();
      for (const f of Object.values<FocusNode>(fields.focus)) f.dispose();
    },
    [fields],
  );
  return fields;
}

/** Pointer handler of a form page: a press outside any input releases the focus. */
export function releaseFocusOutside(clearFocus: () => void) {
  return (event: PointerEvent) => {
    const target = event.target as HTMLElement | null;
    if (target && target.closest('input, textarea')) return;
    clearFocus();
  };
}
