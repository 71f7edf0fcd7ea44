import { writeFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';

/** What a page's heap holds, by kind, in bytes, and how many of its DOM nodes are detached. */
export interface HeapSummary {
  /** Bytecode and compiled code: grows while functions warm up, then stays. */
  code: number;
  strings: number;
  /** Objects, closures and arrays the scripts made. */
  objects: number;
  /** The engine's and the DOM's own objects held through the heap. */
  native: number;
  /** What the DevTools keep of the page for the bench's own session (its requests, chiefly). */
  inspector: number;
  detachedNodes: number;
  /**
   * Pieces of machine code the JIT made: each function it optimises adds
   * one or two, so the count levels off once the paths that run are hot.
   */
  machineCodePieces: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export type HeapKind = Exclude<keyof HeapSummary, 'detachedNodes' | 'machineCodePieces'>;

const KIND_OF_TYPE: Record<string, HeapKind | undefined> = {
  code: 'code',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  object: 'objects',
  closure: 'objects',
  array: 'objects',
  regexp: 'objects',
  number: 'objects',
  'object shape': 'objects',
  native: 'native',
};

/** Engine objects that exist only while a debugger watches: a box keeps none. */
const INSPECTOR_RECORD = /NetworkResourcesData|XHRReplayData|Inspector/;

/** Sums a heap snapshot's self sizes by kind. */
export function summariseHeapSnapshot(raw: RawSnapshot): HeapSummary {
  const { node_fields: fields, node_types: types } = raw.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  const typeNames = types[0];
  const summary: HeapSummary = {
    code: 0,
    strings: 0,
    objects: 0,
    native: 0,
    inspector: 0,
    detachedNodes: 0,
    machineCodePieces: 0,
  };
  for (let at = 0; at < raw.nodes.length; at += width) {
    const typed = KIND_OF_TYPE[typeNames[raw.nodes[at + typeAt] as number] ?? ''];
    const size = raw.nodes[at + sizeAt] as number;
    // Only engine objects and code are told apart by name.
    const name =
      typed === 'native' || typed === 'code'
        ? (raw.strings[raw.nodes[at + nameAt] as number] ?? '')
        : '';
    const kind = typed === 'native' && INSPECTOR_RECORD.test(name) ? 'inspector' : typed;
    if (kind) summary[kind] += size;
    if (name === 'system / InstructionStream') summary.machineCodePieces++;
    // 2: detached from the document (1 is attached, 0 unknown).
    if (detachedAt >= 0 && raw.nodes[at + detachedAt] === 2) summary.detachedNodes++;
  }
  return summary;
}

/**
 * A snapshot of the page's heap after a collection, summarised; with
 * `saveAs`, also kept in that file for a closer look in the DevTools.
 */
export async function takeHeapSummary(cdp: CDPSession, saveAs?: string): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (saveAs) await writeFile(saveAs, text);
  return summariseHeapSnapshot(JSON.parse(text) as RawSnapshot);
}
