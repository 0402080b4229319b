/**
 * The form element of the account screens, with the behaviour a learner expects on a phone: Enter
 * moves to the next field and submits from the last one (the keyboard's key says which), and the
 * field being typed in is scrolled clear of the on-screen keyboard once it has opened.
 */
import { useEffect, useRef, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import './accounts.css';

/** Long enough for the on-screen keyboard to have resized the page. */
const KEYBOARD_SETTLE_MS = 350;

export interface AccountFormProps {
  onSubmit: () => void;
  children: ReactNode;
  /** The form's accessible name (its title). */
  label?: string;
}

function textFields(form: HTMLFormElement): HTMLInputElement[] {
  return [...form.querySelectorAll('input')].filter((input) => !input.disabled && input.type !== 'hidden');
}

export function AccountForm({ onSubmit, children, label }: AccountFormProps) {
  const ref = useRef<HTMLFormElement>(null);

  useEffect(() => {
    const form = ref.current;
    if (!form) {
      return;
    }
    const fields = textFields(form);
    fields.forEach((field, index) => {
      field.enterKeyHint = index === fields.length - 1 ? 'go' : 'next';
    });
  });

  // When the on-screen keyboard opens or grows, the visible area shrinks under the field in use.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) {
      return undefined;
    }
    const keepInView = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement && ref.current?.contains(focused)) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    };
    viewport.addEventListener('resize', keepInView);
    return () => viewport.removeEventListener('resize', keepInView);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    const target = event.target;
    if (event.key !== 'Enter' || !(target instanceof HTMLInputElement) || !ref.current) {
      return;
    }
    const fields = textFields(ref.current);
    const index = fields.indexOf(target);
    const next = fields[index + 1];
    if (index >= 0 && next) {
      event.preventDefault();
      next.focus();
    }
    // From the last field the browser submits the form through its submit button, unless that
    // button is disabled (as while the resend countdown runs).
  };

  const onFocus = (event: FormEvent<HTMLFormElement>) => {
    const target = event.target;
    if (target instanceof HTMLInputElement) {
      setTimeout(() => {
        if (document.activeElement === target) {
          target.scrollIntoView({ block: 'center', behavior: 'smooth' });
        }
      }, KEYBOARD_SETTLE_MS);
    }
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <form
      ref={ref}
      className="AccountForm"
      noValidate
      aria-label={label}
      onSubmit={submit}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      {children}
    </form>
  );
}
