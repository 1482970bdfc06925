// Where the focus goes when the row it was in leaves its table (a delete, an approval): to the
// control at the same place in the row that took that row's place, or in the last row, or, with no
// row left, to what `otherwise` gives. Without this the focus falls to the page's body.
const CONTROLS = 'button:not([disabled]), a[href]';
const GIVE_UP_MS = 15_000;

export function refocusAfterRemoval(control: Element | null, otherwise: () => HTMLElement | null | undefined): void {
  const row = control?.closest('tr');
  const body = row?.parentElement;
  if (!control || !row || !body) return;
  const index = Array.from(body.children).indexOf(row);
  const place = Array.from(row.querySelectorAll(CONTROLS)).indexOf(control);
  const watch = new MutationObserver(() => {
    if (row.isConnected) return;
    stop();
    // Only if nothing else took the focus meanwhile.
    if (document.activeElement && document.activeElement !== document.body && document.activeElement !== control) return;
    const rows = Array.from(body.querySelectorAll(':scope > tr')).filter((r) => r.querySelector(CONTROLS));
    const next = rows[Math.min(index, rows.length - 1)];
    const controls = next ? Array.from(next.querySelectorAll<HTMLElement>(CONTROLS)) : [];
    (controls[place] ?? controls[0] ?? otherwise())?.focus();
  });
  const timer = setTimeout(() => stop(), GIVE_UP_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(body, { childList: true });
}

/** The page's heading, ready to take the focus. */
export function pageHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('main h1');
  if (heading) heading.tabIndex = -1;
  return heading;
}
