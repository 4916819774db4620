/** The content of a marker's info window: a title line and a snippet (its lines kept), both as text. */
export function infoBox(title: string, snippet: string): HTMLElement {
  const box = document.createElement('div');
  box.dataset['test'] = 'map-info-window';
  const line = (className: string, text: string) => {
    const el = document.createElement('div');
    el.className = className;
    el.textContent = text;
    box.appendChild(el);
  };
  if (title) line('vmap-info-title', title);
  if (snippet) line('vmap-info-snippet', snippet);
  return box;
}
