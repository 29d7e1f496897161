/** The page that replaces a start-up that could not finish. */
export function showStartupError(host: HTMLElement, error: unknown): void {
  // Plain DOM: nothing of the app (theme, fonts, React tree) can be relied on here.
  host.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'التطبيق ما قدرش يفتح';
  const body = document.createElement('p');
  body.textContent =
    'حصلت مشكلة وإحنا بنجهّز التطبيق. اقفله وافتحه تاني، ولو المشكلة فضلت ابعت لنا التفاصيل اللي تحت.';
  const details = document.createElement('details');
  const summary = document.createElement('summary');
  summary.textContent = 'تفاصيل المشكلة';
  const pre = document.createElement('pre');
  pre.dir = 'ltr';
  pre.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  details.append(summary, pre);
  box.append(title, body, details);
  host.append(box);
}
