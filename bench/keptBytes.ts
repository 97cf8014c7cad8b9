// What a page keeps, read from a V8 heap snapshot (the JSON that DevTools' HeapProfiler writes).

// Natives the DevTools session keeps for itself: request records and console messages.
const DEVTOOLS_OWN = /^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation)/;

export type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/**
 * Bytes of every object in a heap snapshot but compiled code, DevTools' own records, and the
 * objects that nothing else holds (a code object's deoptimisation data, a record's hash table).
 */
export function keptBytesOf(s: HeapSnapshot): number {
  const { meta } = s.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  );
  const edgeFields = meta.edge_fields.length;
  const [edgeType, toNode] = ['type', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const weak = meta.edge_types[0].indexOf('weak');
  const count = s.nodes.length / fields.length;
  const left = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    const at = n * fields.length;
    const kind = types[s.nodes[at + type]];
    if (kind === 'code') left[n] = 1;
    else if (kind === 'native' && DEVTOOLS_OWN.test(s.strings[s.nodes[at + name]])) left[n] = 1;
  }
  // Held only by what is left out, until nothing more is: strong references alone count.
  for (let grown = true; grown;) {
    grown = false;
    const held = new Uint32Array(count);
    const heldByLeft = new Uint32Array(count);
    for (let n = 0, e = 0; n < count; n++) {
      const end = e + s.nodes[n * fields.length + edgeCount] * edgeFields;
      for (; e < end; e += edgeFields) {
        if (s.edges[e + edgeType] === weak) continue;
        const to = s.edges[e + toNode] / fields.length;
        held[to]++;
        if (left[n]) heldByLeft[to]++;
      }
    }
    for (let n = 0; n < count; n++) {
      if (!left[n] && held[n] > 0 && held[n] === heldByLeft[n]) {
        left[n] = 1;
        grown = true;
      }
    }
  }
  let sum = 0;
  for (let n = 0; n < count; n++) if (!left[n]) sum += s.nodes[n * fields.length + size];
  return sum;
}
