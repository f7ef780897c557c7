import type { Action } from '../../contract/actions';
import type { ProgressEntry, ScreenHost } from '../../contract/host';
import type { FindSlot } from './slots';

/** Rows of videos with how far each was watched: a card per video, opened or removed by its own buttons. */
export function createProgressEntries(
  doc: Document,
  slot: FindSlot,
  run: (action: Action) => void,
): Pick<ScreenHost, 'setProgressEntries'> {
  return {
    setProgressEntries(name, entries) {
      const list = slot(name);
      if (!list) return;
      // A removed card takes the focus with it: it goes to the card now in its place, or the last.
      const focused = [...list.children].findIndex((item) => item.contains(doc.activeElement));
      list.replaceChildren(...entries.map((entry) => card(doc, entry, run)));
      if (focused >= 0) {
        const next = list.children[Math.min(focused, list.children.length - 1)];
        next?.querySelector<HTMLElement>('.zel-progress-open')?.focus({ preventScroll: true });
      }
    },
  };
}

function card(doc: Document, entry: ProgressEntry, run: (action: Action) => void): HTMLElement {
  const percent = Math.round(Math.min(Math.max(entry.progress, 0), 1) * 100);
  const item = doc.createElement('li');
  item.className = 'zel-progress-entry';
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'zel-progress-open';
  const title = doc.createElement('span');
  title.className = 'zel-progress-title';
  title.textContent = entry.title;
  const detail = doc.createElement('span');
  detail.className = 'zel-progress-detail';
  detail.textContent = entry.detail;
  open.append(title, detail);
  open.addEventListener('click', () => run(entry.action));
  const bar = doc.createElement('progress');
  bar.className = 'zel-progress-bar';
  bar.max = 100;
  bar.value = percent;
  bar.setAttribute('aria-label', `${percent}% watched`);
  const remove = doc.createElement('button');
  remove.type = 'button';
  remove.className = 'zel-progress-remove';
  remove.setAttribute('aria-label', `Remove ${entry.title}`);
  const cross = doc.createElement('span');
  cross.setAttribute('aria-hidden', 'true');
  cross.textContent = '\u00d7';
  remove.append(cross);
  remove.addEventListener('click', () => entry.onRemove());
  item.append(open, bar, remove);
  return item;
}
