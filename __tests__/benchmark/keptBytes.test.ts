/** @jest-environment node */
import { keptBytesOf, type HeapSnapshot } from '@/bench/keptBytes';

/**
 * `to` refers to other nodes by their position in the list, starting at 0, so inserting a node
 * means renumbering the edges.
 */
type Node = { kind: string; name: string; size: number; to?: [edge: string, index: number][] };

/** A heap snapshot in V8's flat layout, from nodes listed with their outgoing edges. */
function snapshot(nodes: Node[]): HeapSnapshot {
  // A node stores its type as a position in this list: 0 is hidden, 3 is object, 4 is code.
  // Reordering the list changes the numbers but not the meaning, since the list goes into the
  // snapshot too.
  const nodeTypes = [
    'hidden',
    'array',
    'string',
    'object',
    'code',
    'closure',
    'native',
    'synthetic',
  ];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  const strings: string[] = [];
  // Returns the position of a string and adds it on first use. `push` gives the new length, so one
  // less is the position just filled.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flat: number[] = [];
  const edges: number[] = [];
  nodes.forEach((n, id) => {
    // Five numbers per node, in the order of `node_fields`. The last is the edge count, which
    // tells a reader how many entries of the edge list belong to this node, so edges must be added
    // in node order.
    flat.push(nodeTypes.indexOf(n.kind), str(n.name), id + 1, n.size, n.to?.length ?? 0);
    // `to_node` is an offset into the flat array, not a node number. With five numbers per node,
    // node 3 starts at 15.
    for (const [edge, to] of n.to ?? []) edges.push(edgeTypes.indexOf(edge), str('p'), to * 5);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flat,
    edges,
    strings,
  };
}

describe('bytes a page keeps, from a heap snapshot', () => {
  it('leaves out compiled code, DevTools records and what only they hold, and nothing else', () => {
    const s = snapshot([
      {
        kind: 'synthetic',
        name: '(GC roots)',
        size: 0,
        to: [
          ['element', 1],
          ['element', 6],
        ],
      },
      {
        kind: 'object',
        name: 'Window',
        size: 10,
        to: [
          ['property', 2],
          ['internal', 3],
        ],
      },
      // Held by the page and by code: kept.
      {
        kind: 'object',
        name: 'Trip',
        size: 100,
        to: [
          ['property', 5],
          ['weak', 9],
        ],
      },
      {
        kind: 'code',
        name: 'system / BytecodeArray',
        size: 500,
        to: [
          ['internal', 4],
          ['internal', 5],
          ['internal', 9],
        ],
      },
      // A literal only the bytecode holds.
      { kind: 'string', name: 'pickup', size: 40 },
      { kind: 'array', name: '', size: 30 },
      // The driver's record of a request, its table and what the table holds.
      { kind: 'native', name: 'blink::NetworkResourcesData', size: 200, to: [['internal', 7]] },
      { kind: 'native', name: 'blink::HeapHashTableBacking', size: 300, to: [['internal', 8]] },
      { kind: 'native', name: 'blink::ResourceBuffer', size: 50 },
      // Held weakly by the page, strongly only by code.
      { kind: 'array', name: '(deoptimization data)', size: 20 },
    ]);
    // Window, Trip and the array that both Trip and the code hold make 140. Left out are the code
    // (500), its literal (40), the weakly held array (20) and the driver's chain (200, 300 and
    // 50).
    expect(keptBytesOf(s)).toBe(10 + 100 + 30);
  });

  it('counts a native the driver holds when the page holds it too', () => {
    const s = snapshot([
      {
        kind: 'synthetic',
        name: '(GC roots)',
        size: 0,
        to: [
          ['element', 1],
          ['element', 2],
        ],
      },
      { kind: 'object', name: 'Window', size: 10, to: [['internal', 3]] },
      { kind: 'native', name: 'blink::ConsoleMessage', size: 200, to: [['internal', 3]] },
      { kind: 'native', name: 'blink::ScriptWrappable', size: 64 },
    ]);
    // The console record of 200 is left out. The wrapper of 64 stays, because Window reaches it
    // without going through that record.
    expect(keptBytesOf(s)).toBe(10 + 64);
  });
});
