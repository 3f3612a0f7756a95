// PostgreSQL learns a relation's length by seeking to the end of its file, several times for
// each statement it plans or runs; Emscripten's Node file system answers every such seek with
// an fstat, about a tenth of the database thread's time under load. The worker owns its data
// directory (it is locked against other processes), so every change of a file's length passes
// through this file system: a length once read is kept per file and moved on by each write,
// and forgotten on a truncate, an open or a failed write, when the next seek reads it afresh.
// Writes and syncs themselves are untouched.

interface Node {
  mode: number;
}
interface Stream {
  node: Node;
  nfd: number;
}
interface StreamOps {
  llseek(stream: Stream, offset: number, whence: number): number;
  write(stream: Stream, buffer: Uint8Array, offset: number, length: number, position: number): number;
  setattr(stream: Stream, attr: { size?: number }): void;
  open(stream: Stream): void;
}
interface NodeOps {
  setattr(node: Node, attr: { size?: number }): void;
}
/** The parts of an Emscripten module with a Node file system mounted that this touches. */
export interface NodeFsModule {
  FS: { isFile(mode: number): boolean };
  NODEFS: { stream_ops: StreamOps; node_ops: NodeOps };
}

const SEEK_SET = 0;
const SEEK_END = 2;

/** Keeps file lengths for end seeks on `mod`'s Node file system; returns how to read the cache (for tests). */
export function keepFileSizes(mod: NodeFsModule) {
  const sizes = new WeakMap<Node, number>();
  const { stream_ops: streams, node_ops: nodes } = mod.NODEFS;
  const { llseek, write, setattr, open } = streams;
  const setNodeAttr = nodes.setattr;

  streams.llseek = function (stream, offset, whence) {
    if (whence !== SEEK_END || !mod.FS.isFile(stream.node.mode)) return llseek.call(this, stream, offset, whence);
    let size = sizes.get(stream.node);
    if (size === undefined) {
      // The original seek reads the length (and raises the file system's error if that fails).
      size = llseek.call(this, stream, 0, SEEK_END);
      sizes.set(stream.node, size);
    }
    return llseek.call(this, stream, offset + size, SEEK_SET);
  };
  streams.write = function (stream, buffer, offset, length, position) {
    let written: number;
    try {
      written = write.call(this, stream, buffer, offset, length, position);
    } catch (err) {
      // Part of it may have reached the file.
      sizes.delete(stream.node);
      throw err;
    }
    const size = sizes.get(stream.node);
    if (size !== undefined && typeof position === 'number') sizes.set(stream.node, Math.max(size, position + written));
    else sizes.delete(stream.node);
    return written;
  };
  streams.setattr = function (stream, attr) {
    sizes.delete(stream.node);
    return setattr.call(this, stream, attr);
  };
  streams.open = function (stream) {
    sizes.delete(stream.node);
    return open.call(this, stream);
  };
  nodes.setattr = function (node, attr) {
    sizes.delete(node);
    return setNodeAttr.call(this, node, attr);
  };
  return { cached: (node: Node) => sizes.get(node) };
}
