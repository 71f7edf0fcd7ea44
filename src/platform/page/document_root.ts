// The page the app lives in: its title, language, theme variables and root element.

export function setDocumentAppearance(
  title: string,
  language: string,
  cssVariables: Record<string, string>,
): void {
  document.title = title;
  const root = document.documentElement;
  root.lang = language;
  for (const [name, value] of Object.entries(cssVariables)) root.style.setProperty(name, value);
}

export function appContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}
