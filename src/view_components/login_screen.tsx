import type { ComponentChildren, VNode } from 'preact';
import { useScreenHeight } from './screen_height';
import '../styles/login.css';

/** Reads a field of the form as it stands: nothing trimmed. */
export function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field && 'value' in field && typeof field.value === 'string' ? field.value : '';
}

/**
 * The frame of the sign-in, certificate and add-server screens: a white block of the screen height
 * holding one form. Enter and the main button both submit it; the page's own submission never runs.
 */
export function LoginScreen({
  onSubmit,
  children,
}: {
  onSubmit: (form: HTMLFormElement) => void;
  children: ComponentChildren;
}): VNode {
  const height = useScreenHeight();
  return (
    <div class="login-screen" style={{ height: height + 'px' }}>
      <form
        class="login-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(e.currentTarget);
        }}
      >
        {children}
      </form>
    </div>
  );
}
