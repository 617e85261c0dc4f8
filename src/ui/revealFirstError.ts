/**
 * After a refused submit, brings the first field error of a form into view: the first invalid
 * input gets the focus (which scrolls to it); an error shown beside a control is scrolled to.
 * Runs after the errors have been drawn.
 */
export function revealFirstError(form: HTMLElement | null): void {
  if (!form) return;
  requestAnimationFrame(() => {
    const first = form.querySelector<HTMLElement>('[aria-invalid="true"], .mv-field-error');
    if (!first) return;
    if (first.matches('input, select, textarea')) first.focus();
    else first.scrollIntoView({ block: 'center' });
  });
}
