// The rules the web parts drawn with the page's own elements add to the page, read back by class
// name. Tests draw them without a page, so a small stand-in takes the style elements they put in
// its head.
export function capturePageRules(): { sheets: string[]; ruleOf(className: string): string } {
  const sheets: string[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      document: {
        createElement: () => ({ textContent: '' }),
        head: { appendChild: (sheet: { textContent: string }) => sheets.push(sheet.textContent) },
      },
    });
  });
  afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
  const ruleOf = (className: string) =>
    className
      .split(' ')
      .map((name) => new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(sheets.join(''))?.[1] ?? '')
      .join(';');
  return { sheets, ruleOf };
}
