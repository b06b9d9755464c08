import type { ReactTestInstance } from 'react-test-renderer';

const hosts = (node: ReactTestInstance, roles: readonly string[]) =>
  node.findAll((n) => typeof n.type === 'string' && roles.includes(n.props.role));

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/**
 * A table as a screen reader walks it: per row, each cell as "role:text". Table parts are
 * not single accessible elements, so queries by role do not find them.
 */
export function readTable(table: ReactTestInstance): string[][] {
  expect(table.props.role).toBe('table');
  return hosts(table, ['row']).map((row) =>
    hosts(row, ['columnheader', 'rowheader', 'cell']).map((c) => `${c.props.role}:${textOf(c)}`),
  );
}
