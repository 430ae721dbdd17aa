// Queries for screen tests under the web preset: the views render as DOM host elements ("div" with
// "data-testid", "aria-label"), which the testing library's own testID/text queries do not see.
// Test files must also map the library's own 'react-native' import to the web build:
//   jest.mock('react-native', () => jest.requireActual('react-native-web'));
import { screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Root = Pick<RenderResult, 'UNSAFE_root'>;

function root(from?: Root): ReactTestInstance {
  return (from ?? screen).UNSAFE_root;
}

function hosts(from?: Root): ReactTestInstance[] {
  return root(from).findAll((node) => typeof node.type === 'string');
}

export function queryByTestId(id: string, from?: Root): ReactTestInstance | null {
  return hosts(from).find((node) => node.props['data-testid'] === id) ?? null;
}

export function getByTestId(id: string, from?: Root): ReactTestInstance {
  const found = queryByTestId(id, from);
  if (!found) throw new Error(`no element with testID "${id}"`);
  return found;
}

export function getByLabel(label: string, from?: Root): ReactTestInstance {
  const found = hosts(from).find((node) => node.props['aria-label'] === label);
  if (!found) throw new Error(`no element labelled "${label}"`);
  return found;
}

/** The text drawn inside a node, its pieces joined without separators. */
export function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Every text drawn on the screen, one entry per text view. */
export function texts(from?: Root): string[] {
  return hosts(from)
    .filter((node) => node.props.dir === 'auto' && node.children.some((c) => typeof c === 'string'))
    .map(textOf);
}

/** The value of an input field. */
export function inputValue(node: ReactTestInstance): string {
  return String(node.props.value ?? node.props.defaultValue ?? '');
}

/** A style property as drawn: inline styles of the host element, flattened. */
export function styleOf(node: ReactTestInstance): Record<string, unknown> {
  const style = node.props.style;
  const list: unknown[] = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...list.filter((s) => s && typeof s === 'object'));
}
