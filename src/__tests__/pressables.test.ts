import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

// Every control on every screen leads somewhere: no handler that does nothing, and nothing drawn
// as a button without a handler. Read from the screens' and components' source, so a new screen is
// checked as soon as it exists.

const ROOT = join(__dirname, '..');
const FOLDERS = ['screens', 'components'].map((folder) => join(ROOT, folder));
// The app's controls that take a press; a Pressable that says it is a button or a tab, too.
const CONTROLS = new Set([
  'RoundButton',
  'PrimaryButton',
  'SecondaryButton',
  'OnlineOnlyButton',
  'GhostAddButton',
  'QuickAction',
  'Chip',
]);

function sources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name.endsWith('.tsx') && !f.parentPath.includes('__tests__'))
    .map((f) => join(f.parentPath, f.name));
}

// A handler that does nothing: `() => {}`, `() => undefined`, `() => null`, or none at all. A
// control drawn as a button does nothing when either branch of its handler does; a row or a tick
// given a handler only when it applies draws itself without one otherwise.
function doesNothing(value: ts.Expression, drawnAsButton = true): boolean {
  if (ts.isIdentifier(value) && value.text === 'undefined') return true;
  if (value.kind === ts.SyntaxKind.NullKeyword) return true;
  if (ts.isConditionalExpression(value)) {
    const [yes, no] = [doesNothing(value.whenTrue), doesNothing(value.whenFalse)];
    return drawnAsButton ? yes || no : yes && no;
  }
  if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) {
    const { body } = value;
    if (ts.isBlock(body)) return body.statements.length === 0;
    return doesNothing(body) || (ts.isVoidExpression(body) && ts.isNumericLiteral(body.expression));
  }
  return false;
}

// A control that says it is disabled may leave its handler out while it is.
function disabledAt(attribute: ts.JsxAttribute): boolean {
  return attribute.parent.properties.some(
    (p) => ts.isJsxAttribute(p) && p.name.getText() === 'disabled',
  );
}

function isControl(element: ts.JsxAttributes): boolean {
  const node = element.parent;
  const name = node.tagName.getText();
  const role = element.properties
    .filter(ts.isJsxAttribute)
    .find((p) => p.name.getText() === 'accessibilityRole')
    ?.initializer?.getText();
  return CONTROLS.has(name) || (name === 'Pressable' && /"(button|tab|checkbox)"/.test(role ?? ''));
}

function faultsIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const faults: string[] = [];
  const where = (node: ts.Node) =>
    `${relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && /^on[A-Z]/.test(node.name.getText()) && !disabledAt(node)) {
      const init = node.initializer;
      const button = isControl(node.parent);
      if (
        init &&
        ts.isJsxExpression(init) &&
        init.expression &&
        doesNothing(init.expression, button)
      )
        faults.push(`${where(node)}: ${node.name.getText()} does nothing`);
    }
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const name = node.tagName.getText();
      const props = node.attributes.properties;
      const named = (prop: string) =>
        props.find((p) => ts.isJsxAttribute(p) && p.name.getText() === prop) as
          ts.JsxAttribute | undefined;
      const spread = props.some(ts.isJsxSpreadAttribute);
      const role = named('accessibilityRole')?.initializer?.getText() ?? '';
      const control =
        CONTROLS.has(name) || (name === 'Pressable' && /"(button|tab|checkbox)"/.test(role));
      if (control && !spread && !named('onPress'))
        faults.push(`${where(node)}: a ${name} that nothing happens on`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return faults;
}

test('every pressable control on every screen leads somewhere', () => {
  const files = FOLDERS.flatMap(sources);
  expect(files.length).toBeGreaterThan(40);
  expect(files.flatMap(faultsIn)).toEqual([]);
});

test('the check finds what it is for', () => {
  const dir = join(ROOT, '__tests__');
  const sample = join(dir, 'pressables.sample.tsx');
  const text = [
    'const A = () => <RoundButton label="Buscar" icon={Search} onPress={() => undefined} />;',
    'const B = () => <Pressable accessibilityRole="button"><Text>x</Text></Pressable>;',
    'const C = () => <Chip label="a" selected onPress={() => {}} />;',
    'const D = () => <Row onOpen={ok ? open : undefined} />;',
    'const E = () => <RoundButton label="Ir" icon={Go} onPress={() => go()} />;',
    'const F = () => <Pressable disabled={off} onPress={off ? undefined : go} />;',
    'const G = () => <RoundButton label="Ir" icon={Go} onPress={ok ? go : undefined} />;',
    'const H = () => <Row onOpen={ok ? undefined : () => {}} />;',
  ].join('\n');
  const read = jest.requireActual<typeof import('node:fs')>('node:fs');
  const spy = jest.spyOn(read, 'readFileSync').mockReturnValue(text);
  try {
    expect(faultsIn(sample).map((f) => f.replace(/^.*:(\d+): /, '$1: '))).toEqual([
      '1: onPress does nothing',
      '2: a Pressable that nothing happens on',
      '3: onPress does nothing',
      '7: onPress does nothing',
      '8: onOpen does nothing',
    ]);
  } finally {
    spy.mockRestore();
  }
});
