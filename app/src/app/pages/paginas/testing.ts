// Test helper: the main layout's frames container without the layout.

/** The layout's scroll area with its frames container, as the main layout draws them. */
export function montarLayout(altura = 600): HTMLElement {
  document.getElementById('scroll-area')?.remove();
  const area = document.createElement('main');
  area.id = 'scroll-area';
  Object.defineProperty(area, 'clientHeight', { value: altura, configurable: true });
  const container = document.createElement('div');
  container.id = 'frames-loja-online';
  area.appendChild(container);
  document.body.appendChild(area);
  return container;
}
