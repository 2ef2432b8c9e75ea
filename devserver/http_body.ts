import type { IncomingMessage } from 'node:http';

/**
 * A request's whole body, or null once it grows past `limit` bytes. The rest of an
 * oversized body is still read and thrown away, so that the caller's 413 reaches the
 * client instead of a reset connection; a body past `dropAfter` bytes is dropped.
 */
export function readBody(req: IncomingMessage, limit: number, dropAfter = Math.max(limit * 4, 64 << 20)): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > dropAfter) {
        req.destroy();
        return;
      }
      if (size > limit) {
        // Answered at once; later chunks only drain the connection.
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on('error', reject);
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
  });
}
