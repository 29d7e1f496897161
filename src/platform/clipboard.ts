/** Puts text on the system clipboard. Rejects when the browser refuses. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

/**
 * The asynchronous clipboard where the page may use it (a secure page, during a tap), else the old
 * copy command on a hidden text area, which older WebViews still honour.
 */
const webClipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed or not there: fall back below, which fails for itself if it must.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('copy refused');
  },
};

export function clipboard(): Clipboard {
  return webClipboard;
}
